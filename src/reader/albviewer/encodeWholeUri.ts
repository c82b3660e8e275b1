// A surrogate without its pair cannot be written as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A URL encoded as a whole URI: every character as its UTF-8 bytes in percent form except ASCII
 * letters and digits and ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) # ("%" becomes "%25"). A lone
 * surrogate becomes U+FFFD instead of failing.
 */
export function encodeWholeUri(url: string): string {
  return encodeURI(url.replace(LONE_SURROGATE, '\uFFFD'));
}
