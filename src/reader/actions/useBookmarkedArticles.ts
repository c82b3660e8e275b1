import { useCallback, useEffect, useRef, useState } from 'react';
import type { OpenPublicationEventsBridge } from '../../interstitials';
import { articleKeyOfBookmark } from './articleKeys';

/** The articles marked as bookmarked, and how the bookmark action changes them. */
export interface BookmarkedArticles {
  /** Keys (articleKeyOfPage) of the bookmarked articles; it changes with each change. */
  keys: ReadonlySet<string>;
  /** Whether an article is bookmarked now, also between a change and the next render. */
  has(key: string): boolean;
  add(key: string): void;
  remove(key: string): void;
}

/**
 * The user's bookmarks: asked of the host once the reader shows with bookmarks enabled, taken in
 * once, then changed by the bookmark action alone. A failed request leaves none bookmarked.
 */
export function useBookmarkedArticles(
  enabled: boolean,
  bridge: OpenPublicationEventsBridge,
): BookmarkedArticles {
  const [keys, setKeys] = useState<ReadonlySet<string>>(() => new Set());
  // The set as the last change left it: a press decides on it before React renders again.
  const latest = useRef(keys);
  const taken = useRef(false);

  const replace = useCallback((next: ReadonlySet<string>) => {
    latest.current = next;
    setKeys(next);
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    bridge.callGetBookmarksForUser().then(
      (bookmarks) => {
        if (!current || taken.current) return;
        taken.current = true;
        const known = (Array.isArray(bookmarks) ? bookmarks : [])
          .map(articleKeyOfBookmark)
          .filter((key): key is string => key !== undefined);
        // Set presses made before the answer stay set: the host has heard of them already.
        if (known.length > 0) replace(new Set([...latest.current, ...known]));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [enabled, bridge, replace]);

  const has = useCallback((key: string) => latest.current.has(key), []);
  const add = useCallback((key: string) => replace(new Set([...latest.current, key])), [replace]);
  const remove = useCallback(
    (key: string) => {
      const next = new Set(latest.current);
      next.delete(key);
      replace(next);
    },
    [replace],
  );
  return { keys, has, add, remove };
}
