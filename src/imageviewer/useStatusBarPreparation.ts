import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import type { StatusBarProps } from 'react-native';

/**
 * Light status-bar content while `visible`: true from the display frame after the style was set,
 * so the black view never shows under a dark bar. Hiding or unmounting restores the earlier style.
 */
export function useStatusBarPreparation(visible: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!visible) {
      const frame = requestAnimationFrame(() => setReady(false));
      return () => cancelAnimationFrame(frame);
    }
    // The stack entry remembers the earlier style; popping it restores that one.
    let entry: StatusBarProps | null = StatusBar.pushStackEntry({ barStyle: 'light-content' });
    const frame = requestAnimationFrame(() => setReady(true));
    return () => {
      cancelAnimationFrame(frame);
      if (entry) StatusBar.popStackEntry(entry);
      entry = null;
    };
  }, [visible]);
  return visible && ready;
}
