import type { AlbTheme } from './AlbTheme';

// The line height the pages' font-size function works from.
const LINE_HEIGHT = 20;

// A ratio is written into the page as a number; anything else would be a script error there.
function ratioLiteral(fontSizeRatio: number): string {
  return Number.isFinite(fontSizeRatio) && fontSizeRatio > 0 ? String(fontSizeRatio) : '1';
}

// Quoted, so that no theme value can end the statement.
function themeLiteral(theme: AlbTheme): string {
  return JSON.stringify(theme === 'dark' ? 'dark' : 'light');
}

/** Sets the page's `data-theme` to the theme, when the document has a root element. */
export function getThemeJsToInject(theme: AlbTheme): string {
  return `(function () {
  var root = document.documentElement;
  if (root) root.setAttribute('data-theme', ${themeLiteral(theme)});
})();
true;`;
}

/** Calls the page's `setFontSizeRatio` with the ratio, when the page has it. */
export function getFontSizeRatioJsToInject(fontSizeRatio: number): string {
  return `(function () {
  if (typeof window.setFontSizeRatio === 'function') window.setFontSizeRatio(${ratioLiteral(fontSizeRatio)});
})();
true;`;
}

/**
 * The script run before the page's content: the theme script. With a ratio it also applies the
 * ratio as soon as the document is parsed, so that the first paint already has it.
 */
export function getJsToInjectBeforeContentLoaded(theme: AlbTheme, fontSizeRatio?: number): string {
  const themeScript = getThemeJsToInject(theme);
  if (fontSizeRatio === undefined) return themeScript;
  // Registered before the page's own scripts, so this runs before their DOMContentLoaded work.
  return `${themeScript}
document.addEventListener('DOMContentLoaded', function () {
  var root = document.documentElement;
  if (root) root.setAttribute('data-theme', ${themeLiteral(theme)});
  window.LINE_HEIGHT = ${LINE_HEIGHT};
  if (typeof window.setFontSizeRatio === 'function') window.setFontSizeRatio(${ratioLiteral(fontSizeRatio)});
});
true;`;
}

/**
 * The script run once the content has loaded: the page's window-level post-message goes to the
 * viewer, `LINE_HEIGHT` is set and the ratio applied.
 */
export function getJsToInjectAfterContentLoaded(fontSizeRatio: number): string {
  return `(function () {
  var nativeSide = window.ReactNativeWebView;
  if (nativeSide && typeof nativeSide.postMessage === 'function') {
    window.postMessage = function (message) {
      nativeSide.postMessage(typeof message === 'string' ? message : JSON.stringify(message));
    };
  }
  window.LINE_HEIGHT = ${LINE_HEIGHT};
  if (typeof window.setFontSizeRatio === 'function') window.setFontSizeRatio(${ratioLiteral(fontSizeRatio)});
})();
true;`;
}
