import { StyleSheet, Text } from 'react-native';
import { HeaderAction, type THeaderConfig } from '../../config';
import { Font } from './Font';
import { Header } from './Header';
import type { HeaderButtonProps } from './HeaderButton';
import { HeaderButtonGroup } from './HeaderButtonGroup';
import { BookmarkActive, BookmarkInactive, Close, Share, Speaker } from './Icon';
import { useTranslate } from './useTranslate';

/** The bookmark state of the article in view and how to change it. */
export interface AlbHeaderBookmark {
  isBookmarked: boolean;
  onPressSetBookmark: () => void;
}

export interface AlbHeaderProps {
  headerConfig: THeaderConfig;
  onShowFontSliderModal: () => void;
  currentPageIndex: number;
  /** 0 hides the page label. */
  amountOfPages: number;
  /** Without it there is no text-to-speech button. */
  onPressTextToSpeech?: () => void;
  /** Without it there is no share button. */
  onPressShare?: () => void;
  /** Without it there is no bookmark button. */
  bookmark?: AlbHeaderBookmark;
  onClose: () => void;
}

/** The article viewer's header: the configured buttons on each side and the page label. */
export function AlbHeader({
  headerConfig,
  onShowFontSliderModal,
  currentPageIndex,
  amountOfPages,
  onPressTextToSpeech,
  onPressShare,
  bookmark,
  onClose,
}: AlbHeaderProps) {
  const t = useTranslate();

  // An action whose input is missing gives no button.
  const buttonFor = (action: HeaderAction): HeaderButtonProps | undefined => {
    switch (action) {
      case HeaderAction.FontSize:
        return {
          icon: <Font testID="FontSize" />,
          action: onShowFontSliderModal,
          accessibilityLabel: t('font_modal_title'),
        };
      case HeaderAction.Bookmark:
        if (!bookmark) return undefined;
        return {
          icon: bookmark.isBookmarked ? (
            <BookmarkActive testID="BookmarkActive" />
          ) : (
            <BookmarkInactive testID="BookmarkInactive" />
          ),
          action: bookmark.onPressSetBookmark,
          accessibilityLabel: t('alb_header_bookmark'),
          accessibilityRole: 'checkbox',
          // Screen readers announce a checkbox by its checked state; selected is kept beside it.
          accessibilityState: { selected: bookmark.isBookmarked, checked: bookmark.isBookmarked },
        };
      case HeaderAction.TextToSpeech:
        if (!onPressTextToSpeech) return undefined;
        return {
          icon: <Speaker testID="TextToSpeech" />,
          action: onPressTextToSpeech,
          accessibilityLabel: t('alb_header_text_to_speech'),
        };
      case HeaderAction.Share:
        if (!onPressShare) return undefined;
        return {
          icon: <Share testID="SocialSharing" />,
          action: onPressShare,
          accessibilityLabel: t('alb_header_share'),
        };
      case HeaderAction.Close:
        return {
          icon: <Close testID="Close" />,
          action: onClose,
          accessibilityLabel: t('close'),
        };
      default:
        // A host configuration may name an action this version does not know.
        return undefined;
    }
  };
  // A host-supplied configuration may lack a side: it shows no buttons there.
  const buttonsOf = (actions: readonly HeaderAction[] | undefined) =>
    (actions ?? []).map(buttonFor).filter((button) => button !== undefined);

  return (
    <Header
      headerLeft={<HeaderButtonGroup buttons={buttonsOf(headerConfig.left)} />}
      headerTitle={
        amountOfPages ? (
          <Text numberOfLines={1} style={styles.label}>
            {[currentPageIndex + 1, t('in_edition_navigation_of_pages'), amountOfPages].join(' ')}
          </Text>
        ) : undefined
      }
      headerRight={<HeaderButtonGroup buttons={buttonsOf(headerConfig.right)} />}
    />
  );
}

const styles = StyleSheet.create({
  label: { color: 'grey', fontSize: 15, paddingHorizontal: 8 },
});
