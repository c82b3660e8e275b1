import { useEffect, useRef } from 'react';

/** Runs the action once, after the view is first shown, and never again for that view. */
export function useDidMount(action: () => void): void {
  // The flag keeps a development double-run of effects from running the action twice.
  const didRun = useRef(false);
  useEffect(() => {
    if (didRun.current) return;
    didRun.current = true;
    action();
    // Only the first render's action counts.
  }, []);
}
