import { StyleSheet, Text } from 'react-native';
import { useTheme } from '../../config/views';
import { useSdk } from '../SdkProvider';
import { Header } from './Header';
import { HeaderButton } from './HeaderButton';
import { ChevronLeft, SectionOpen } from './Icon';
import { useTranslate } from './useTranslate';

export interface ReplicaHeaderProps {
  /** Indexes of the page or spread in view. */
  replicaPageIndexes: readonly number[];
  /** Unknown before the manifest is: then there is no page label. */
  amountOfPages?: number;
  isPublicationFullyDownloaded: boolean;
  /** Defaults to doing nothing. */
  onClose?: () => void;
  onPressOpenPreviewCards: () => void;
  applyShadow?: boolean;
}

const doNothing = () => {};

/** The replica reader's header: back to the editions, the page label, the page overview. */
export function ReplicaHeader({
  replicaPageIndexes,
  amountOfPages,
  isPublicationFullyDownloaded,
  onClose = doNothing,
  onPressOpenPreviewCards,
  applyShadow,
}: ReplicaHeaderProps) {
  const t = useTranslate();
  const { colors } = useTheme();
  const tablet = useSdk().device.isTablet();
  const label = amountOfPages
    ? `${replicaPageIndexes.map((index) => index + 1).join('-')} ${t('in_edition_navigation_of_pages')} ${amountOfPages}`
    : undefined;
  return (
    <Header
      applyShadow={applyShadow}
      headerLeft={
        <HeaderButton
          icon={<ChevronLeft testID="CloseReplicaReader" />}
          text={t('in_edition_navigation_back_button')}
          action={onClose}
        />
      }
      headerTitle={
        label === undefined ? undefined : (
          <Text numberOfLines={1} style={[styles.label, { color: colors.modal.text }]}>
            {label}
          </Text>
        )
      }
      titleStyle={tablet ? styles.titleTablet : styles.titlePhone}
      headerRight={
        <HeaderButton
          icon={
            <SectionOpen
              testID={isPublicationFullyDownloaded ? 'SectionOpenEnabled' : 'SectionOpenDisabled'}
            />
          }
          action={onPressOpenPreviewCards}
          enabled={isPublicationFullyDownloaded}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 17 },
  // Tablets: the label takes the free space between the buttons and sits at its end.
  titleTablet: { flex: 1, alignItems: 'flex-end', paddingHorizontal: 8 },
  // Phones: the label is centred on the whole bar, whatever the buttons' widths.
  titlePhone: { ...StyleSheet.absoluteFill },
});
