/** The buttons the article viewer's header can show. */
export enum HeaderAction {
  FontSize = 'fontSize',
  Bookmark = 'bookmark',
  TextToSpeech = 'textToSpeech',
  Share = 'share',
  Close = 'close',
}

/** The header buttons on the left and on the right, in the order given. */
export interface THeaderConfig {
  left: readonly HeaderAction[];
  right: readonly HeaderAction[];
}

/** Font size on the left, close on the right. */
export const defaultHeaderConfig: THeaderConfig = Object.freeze({
  left: Object.freeze([HeaderAction.FontSize]),
  right: Object.freeze([HeaderAction.Close]),
});
