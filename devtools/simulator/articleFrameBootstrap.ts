// The first script of every served page: in the reader's article frame it raises this event on
// the frame's element, so that the reader runs its before-content script ahead of the page's own
// (as a phone's web view does); anywhere else it does nothing. The name matches the browser
// wrapper of the article web view.
const FRAME_BOOTSTRAP =
  '<script>window.frameElement&&window.frameElement.dispatchEvent(new Event("articlewebviewstart"))</script>';

/**
 * The page with the bootstrap script inserted as early as it may stand: after the head's opening
 * tag, else after the html tag, else after the doctype (never before it: that would change the
 * page's rendering mode). A fragment without any of them is no article page: left as it is.
 */
export function withFrameBootstrap(html: string): string {
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const found = opening.exec(html);
    if (found) {
      const end = found.index + found[0].length;
      return `${html.slice(0, end)}${FRAME_BOOTSTRAP}${html.slice(end)}`;
    }
  }
  return html;
}
