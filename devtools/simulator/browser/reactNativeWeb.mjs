/* global window, document */
// What the browser bundle gets for "react-native": react-native-web, plus stand-ins for the few
// native-only entry points that libraries and our host views reach for.
import { createElement, forwardRef, useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import {
  Dimensions as BrowserDimensions,
  Image as BrowserImage,
  StatusBar as BrowserStatusBar,
  Text,
  View,
} from 'react-native-web';
import { getSimulatedWindow, subscribeSimulatedWindow } from './simulatedWindow';

export * from 'react-native-web';

// The window and screen are the simulated device's frame when the host page sets one.
let metrics;
function currentMetrics() {
  if (!metrics) {
    const frame = getSimulatedWindow();
    const window = BrowserDimensions.get('window');
    const screen = BrowserDimensions.get('screen');
    metrics = frame
      ? { window: { ...window, ...frame }, screen: { ...screen, ...frame } }
      : { window, screen };
  }
  return metrics;
}
const changeHandlers = new Set();
function changed() {
  metrics = undefined;
  const now = currentMetrics();
  for (const handler of [...changeHandlers]) handler(now);
}
subscribeSimulatedWindow(changed);
BrowserDimensions.addEventListener('change', changed);

export const Dimensions = {
  get(dimension) {
    const found = currentMetrics()[dimension];
    if (!found) throw new Error(`No dimension set for key ${dimension}`);
    return found;
  },
  set: (initial) => BrowserDimensions.set(initial),
  addEventListener(type, handler) {
    if (type === 'change') changeHandlers.add(handler);
    return { remove: () => changeHandlers.delete(handler) };
  },
  removeEventListener(type, handler) {
    if (type === 'change') changeHandlers.delete(handler);
  },
};

function subscribe(listener) {
  changeHandlers.add(listener);
  return () => changeHandlers.delete(listener);
}

export function useWindowDimensions() {
  return useSyncExternalStore(subscribe, () => currentMetrics().window);
}

// React Native's Image.getSize answers with a promise when given no callbacks; react-native-web's
// knows only the callbacks.
function getSize(uri, success, failure) {
  if (typeof success === 'function') return BrowserImage.getSize(uri, success, failure);
  return new Promise((resolve, reject) =>
    BrowserImage.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => reject(new Error(`The size of the image ${uri} is not known`)),
    ),
  );
}

export const Image = Object.assign(
  forwardRef((props, ref) => createElement(BrowserImage, { ...props, ref })),
  {
    displayName: 'Image',
    getSize,
    getSizeWithHeaders: (uri, _headers, success, failure) => getSize(uri, success, failure),
    prefetch: (uri) => BrowserImage.prefetch(uri),
    queryCache: (uris) => BrowserImage.queryCache(uris),
  },
);

// react-native-svg asks it for a native module that the browser does not have.
export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: (name) => {
    throw new Error(`The native module ${name} does not exist in the browser`);
  },
};

/** A native view of the host app has no browser counterpart: a labelled box stands in for it. */
export function requireNativeComponent(name) {
  function NativeViewStandIn(props) {
    return createElement(
      View,
      {
        style: [
          { alignItems: 'center', justifyContent: 'center', backgroundColor: '#eee' },
          props.style,
        ],
        testID: props.testID ?? `native-view-${name}`,
      },
      createElement(Text, { style: { color: '#666' } }, `${name} (a host view)`),
    );
  }
  NativeViewStandIn.displayName = `NativeViewStandIn(${name})`;
  return NativeViewStandIn;
}

export const codegenNativeComponent = requireNativeComponent;

// A modal of the reader covers the simulated device's screen, as on a phone, not the whole page
// (the browser's own modal lies over the document). Escape stands in for the back button.
export function Modal({ visible = true, transparent = false, onRequestClose, testID, children }) {
  useEffect(() => {
    if (!visible || !onRequestClose) return undefined;
    const onKey = (event) => {
      if (event.key === 'Escape') onRequestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, onRequestClose]);
  if (!visible) return null;
  const layer = createElement(
    View,
    {
      style: {
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        backgroundColor: transparent ? 'transparent' : '#fff',
      },
      testID,
    },
    children,
  );
  const screen = document.querySelector('[data-testid="reader-frame"]');
  return screen ? createPortal(layer, screen) : layer;
}

// A browser has no status bar: its stack calls do nothing, as its other calls already do.
export const StatusBar = Object.assign((props) => createElement(BrowserStatusBar, props), {
  ...BrowserStatusBar,
  pushStackEntry: (props) => props,
  popStackEntry: () => {},
  replaceStackEntry: (_entry, props) => props,
});
