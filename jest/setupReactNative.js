// Official jest mocks of the native libraries the SDK reaches through its ports.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
// The native PDF page view: a View that keeps its props, so that tests can read what it shows.
jest.mock('react-native-pdf-renderer', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const PdfRendererView = (props) => createElement(View, props);
  return { __esModule: true, default: PdfRendererView };
});
// The native web view: a View that keeps its props, and whose handle records what the SDK runs in
// the page (`injectedScripts`), how often it reloaded (`reloads`) and which native view it is
// (`instance`, counted per mount), so that tests can read them.
jest.mock('react-native-webview', () => {
  const { createElement, useImperativeHandle, useRef } = require('react');
  const { View } = require('react-native');
  let mounted = 0;
  function WebView({ ref, ...props }) {
    const record = useRef(null);
    record.current ??= { injectedScripts: [], reloads: [], instance: ++mounted };
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script) => record.current.injectedScripts.push(script),
      reload: () => record.current.reloads.push(Date.now()),
      stopLoading: () => {},
      goBack: () => {},
      goForward: () => {},
    }));
    return createElement(View, { ...props, ...record.current });
  }
  return { __esModule: true, default: WebView, WebView };
});
