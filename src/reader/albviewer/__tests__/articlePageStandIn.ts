import { readFile } from 'node:fs/promises';
import path from 'node:path';
import vm from 'node:vm';

/** An article page run in a stand-in of the few browser objects its scripts touch. */
export interface ArticlePageStandIn {
  /** The files the page loads with `<script src>`, as absolute paths. */
  readonly scriptFiles: string[];
  /** Runs a script in the page, as the web view's injection does. */
  run(script: string): void;
  /** The parser has finished: the page's DOMContentLoaded listeners run, in order. */
  contentLoaded(): void;
  /** A click on a link of the page (capture listeners see it first). */
  clickLink(href: string, target?: string): void;
  /** The root element's attribute, or null. */
  rootAttribute(name: string): string | null;
  /** A CSS variable the page set on its root element. */
  rootStyle(name: string): string | undefined;
  /** What reached the native side of the web view. */
  readonly toNativeSide: string[];
  /** What went to the window's own post-message function. */
  readonly toWindow: string[];
}

/**
 * Loads a downloaded article page: reads its HTML, finds its scripts (the reader package's) and
 * gives a page whose window offers the native side's `ReactNativeWebView.postMessage`, as a web
 * view does. Scripts run with `startPage` in the order a web view runs them.
 */
export async function loadArticlePage(htmlFile: string): Promise<{
  scriptFiles: string[];
  startPage: (scriptBeforeContent: string) => Promise<ArticlePageStandIn>;
}> {
  const html = await readFile(htmlFile, 'utf8');
  const rootTheme = /<html[^>]*data-theme="([^"]*)"/.exec(html)?.[1] ?? null;
  const scriptFiles = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.resolve(path.dirname(htmlFile), match[1]),
  );
  const startPage = async (scriptBeforeContent: string): Promise<ArticlePageStandIn> => {
    const pageScripts = await Promise.all(scriptFiles.map((file) => readFile(file, 'utf8')));
    const attributes = new Map<string, string>();
    if (rootTheme !== null) attributes.set('data-theme', rootTheme);
    const style = new Map<string, string>();
    const listeners: { type: string; listener: (event: unknown) => void; capture: boolean }[] = [];
    const toNativeSide: string[] = [];
    const toWindow: string[] = [];
    const documentElement = {
      style: { setProperty: (name: string, value: string) => style.set(name, value) },
      setAttribute: (name: string, value: string) => attributes.set(name, String(value)),
      getAttribute: (name: string) => attributes.get(name) ?? null,
    };
    const sandbox: Record<string, unknown> = {
      document: {
        documentElement,
        addEventListener: (type: string, listener: (event: unknown) => void, capture?: boolean) =>
          listeners.push({ type, listener, capture: capture === true }),
      },
      ReactNativeWebView: { postMessage: (message: string) => toNativeSide.push(message) },
      postMessage: (message: string) => toWindow.push(message),
    };
    sandbox.window = sandbox;
    const context = vm.createContext(sandbox);
    const run = (script: string) => vm.runInContext(script, context);
    const dispatch = (type: string, event: unknown) =>
      listeners.filter((entry) => entry.type === type).forEach((entry) => entry.listener(event));
    // The web view runs the before-content script first, then the page's own scripts.
    run(scriptBeforeContent);
    pageScripts.forEach(run);
    return {
      scriptFiles,
      run,
      contentLoaded: () => dispatch('DOMContentLoaded', {}),
      clickLink: (href, target) => {
        const link = {
          nodeType: 1,
          tagName: 'A',
          className: '',
          href,
          getAttribute: (name: string) =>
            name === 'href' ? href : name === 'target' ? (target ?? null) : null,
          parentNode: null,
        };
        dispatch('click', { target: link, preventDefault: () => {} });
      },
      rootAttribute: (name) => attributes.get(name) ?? null,
      rootStyle: (name) => style.get(name),
      toNativeSide,
      toWindow,
    };
  };
  return { scriptFiles, startPage };
}
