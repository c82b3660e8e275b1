import { defaultHeaderConfig, HeaderAction } from '../../config';
import type { THeaderConfig } from '../../config';

/** Which of the article viewer's host actions the header offers. */
export interface HeaderActionFlags {
  textToSpeechEnabled: boolean;
  bookmarksEnabled: boolean;
  sharingEnabled: boolean;
}

/** The flags of a header configuration, left and right together. Defaults to `defaultHeaderConfig`. */
export function getHeaderActionFlags(
  config: THeaderConfig = defaultHeaderConfig,
): HeaderActionFlags {
  const actions = [...(config.left ?? []), ...(config.right ?? [])];
  return {
    textToSpeechEnabled: actions.includes(HeaderAction.TextToSpeech),
    bookmarksEnabled: actions.includes(HeaderAction.Bookmark),
    sharingEnabled: actions.includes(HeaderAction.Share),
  };
}
