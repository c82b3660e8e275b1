/** The longest message text taken from a page; a longer one is dropped. */
export const MAX_ARTICLE_MESSAGE_LENGTH = 64 * 1024;

/** Whether a posted value is a message text of an acceptable size. */
export function isAcceptableMessageText(data: unknown): data is string {
  return typeof data === 'string' && data.length <= MAX_ARTICLE_MESSAGE_LENGTH;
}
