/*
 * Fills only the left region of the shared header bar, so the close button, an icon followed by
 * the translated text, is all the bar shows; a press calls `onClose`.
 */
import { Header } from './Header';
import { HeaderButton } from './HeaderButton';
import { Close } from './Icon';
import { useTranslate } from './useTranslate';

export interface PreviewCardsHeaderProps {
  onClose: () => void;
}

/** The page overview's header: a close button on the left. */
export function PreviewCardsHeader({ onClose }: PreviewCardsHeaderProps) {
  const t = useTranslate();
  return (
    <Header
      headerLeft={
        <HeaderButton
          icon={<Close testID="ClosePreviewCardsList" />}
          text={t('close')}
          action={onClose}
        />
      }
    />
  );
}
