/** The size of the simulated device's window, in CSS pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

let current: WindowSize | undefined;
const listeners = new Set<() => void>();

/**
 * Makes the window that React Native's Dimensions report the device frame rather than the
 * browser's window: the reader lays itself out for the device it thinks it runs on.
 * Undefined returns to the browser's window.
 */
export function setSimulatedWindow(size: WindowSize | undefined): void {
  if (size?.width === current?.width && size?.height === current?.height) return;
  current = size && { width: size.width, height: size.height };
  for (const listener of [...listeners]) listener();
}

/** The simulated window, or undefined while the browser's window counts. */
export function getSimulatedWindow(): WindowSize | undefined {
  return current;
}

/** Calls the listener on every change; returns the unsubscribe. */
export function subscribeSimulatedWindow(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
