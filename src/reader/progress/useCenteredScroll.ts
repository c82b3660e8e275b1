import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/** The wait before a scroll to the new selection, and between retries. */
export const CENTERED_SCROLL_DELAY_MS = 100;
/** Retries per change of selection when the row cannot reach the index yet. */
export const CENTERED_SCROLL_MAX_RETRIES = 3;

/**
 * Scrolls a horizontal list so that `index` stands in its middle, 100 ms after each change of
 * `index` (none while it is below 0). The first scroll of the list jumps, later ones animate.
 * Returns the handler for the list's `onScrollToIndexFailed`, which retries a few times.
 */
export function useCenteredScroll<T>(
  list: RefObject<FlatList<T> | null>,
  index: number,
  itemCount: number,
): () => void {
  const scrolledBefore = useRef(false);
  const retry = useRef<() => void>(() => {});
  // Read when the timer fires: the list may have shrunk in the meantime.
  const count = useRef(itemCount);
  count.current = itemCount;

  useEffect(() => {
    if (index < 0) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let retries = 0;
    const scroll = (animated: boolean) => {
      const target = Math.max(0, index);
      if (target >= count.current) return;
      list.current?.scrollToIndex({ index: target, viewPosition: 0.5, animated });
    };
    retry.current = () => {
      if (retries >= CENTERED_SCROLL_MAX_RETRIES) return;
      retries += 1;
      timer = setTimeout(() => scroll(true), CENTERED_SCROLL_DELAY_MS);
    };
    timer = setTimeout(() => {
      const animated = scrolledBefore.current;
      scrolledBefore.current = true;
      scroll(animated);
    }, CENTERED_SCROLL_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // A failure reported after the selection moved on belongs to no change any more.
      retry.current = () => {};
    };
  }, [list, index]);

  return useCallback(() => retry.current(), []);
}
