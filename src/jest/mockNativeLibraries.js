// The native libraries the SDK reaches, for a Jest run on React Native's preset: their official
// jest mocks, or small stand-ins that keep their props where a library ships none. Used by the
// SDK's own tests and by a host app's (through the preset).
function isInstalled(name) {
  try {
    require.resolve(name);
    return true;
  } catch {
    return false;
  }
}

function mockIfInstalled(name, factory) {
  // Not hoisted: the mock is registered only for a library the host has.
  if (isInstalled(name)) jest.doMock(name, factory);
}

mockIfInstalled('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
mockIfInstalled('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
mockIfInstalled('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
mockIfInstalled(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
if (isInstalled('react-native-gesture-handler')) require('react-native-gesture-handler/jestSetup');

// The native PDF page view: a View that keeps its props.
mockIfInstalled('react-native-pdf-renderer', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const PdfRendererView = (props) => createElement(View, props);
  return { __esModule: true, default: PdfRendererView };
});

// The native web view: a View that keeps its props, and whose handle records what the SDK runs in
// the page (`injectedScripts`), how often it reloaded (`reloads`) and which native view it is
// (`instance`, counted per mount), so that tests can read them.
mockIfInstalled('react-native-webview', () => {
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
