import { useLayoutEffect, useRef } from 'react';
import type { MutableRefObject } from 'react';

/** A ref that always holds the value of the last render, for callbacks that must not go stale. */
export function useLatest<T>(value: T): MutableRefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
