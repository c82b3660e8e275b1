// The light set-up (every test of a host app that uses the preset): the native libraries the SDK
// reaches get their official jest mocks or small stand-ins, and the host modules the SDK calls are
// those of a recording simulated host, so that code importing the SDK loads and renders without
// a phone. setupNorlaSdk() replaces the host modules with its running SDK's for each test.
const { NativeModules, Platform } = require('react-native');
const { SimulatedHost } = require('../platform/node');

require('./mockNativeLibraries');

const stubs = new SimulatedHost({ os: Platform.OS === 'android' ? 'android' : 'ios' });
for (const [name, module] of Object.entries(stubs.modules)) {
  if (NativeModules[name] === undefined) NativeModules[name] = module;
}
