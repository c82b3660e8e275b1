// The light set-up (every test of a host app that uses the preset): the native libraries the SDK
// reaches get their official jest mocks or small stand-ins, and the host modules the SDK calls are
// those of a recording simulated host, so that code importing the SDK loads and renders without
// a phone. setupNorlaSdk() replaces the host modules with its running SDK's for each test.
const { NativeModules, Platform } = require('react-native');
const { SimulatedHost } = require('../platform/node');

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

// The native web view: a View that keeps its props and records what the SDK runs in the page.
mockIfInstalled('react-native-webview', () => {
  const { createElement, useImperativeHandle, useRef } = require('react');
  const { View } = require('react-native');
  function WebView({ ref, ...props }) {
    const record = useRef({ injectedScripts: [], reloads: [] }).current;
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script) => record.injectedScripts.push(script),
      reload: () => record.reloads.push(Date.now()),
      stopLoading: () => {},
      goBack: () => {},
      goForward: () => {},
    }));
    return createElement(View, { ...props, ...record });
  }
  return { __esModule: true, default: WebView, WebView };
});

const stubs = new SimulatedHost({ os: Platform.OS === 'android' ? 'android' : 'ios' });
for (const [name, module] of Object.entries(stubs.modules)) {
  if (NativeModules[name] === undefined) NativeModules[name] = module;
}
