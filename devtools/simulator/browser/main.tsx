// The simulator's page: the host app, with the SDK in it on the web platform.
import { AppRegistry } from 'react-native';
import { HostApp } from './HostApp';
import { readHostOptions } from './hostOptions';

const token =
  document.querySelector('meta[name="norla-native-token"]')?.getAttribute('content') ?? '';

AppRegistry.registerComponent('NorlaSimulatorHost', () => HostApp);
AppRegistry.runApplication('NorlaSimulatorHost', {
  rootTag: document.getElementById('root'),
  initialProps: { token, options: readHostOptions(window.location.search) },
});
