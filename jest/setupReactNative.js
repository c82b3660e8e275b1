// The native libraries the SDK reaches through its ports: their jest mocks and stand-ins.
require('../src/jest/mockNativeLibraries');
