// The app's entry. Importing the SDK starts it on the phone's platform and registers its root views.
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
import 'norla-sdk';
import { App } from './src/App';
import { appConfig } from './src/appConfig';
import { HostSide } from './src/HostSide';

// The app's native modules (DownloadEventsModule, OpenPublicationEventsModule, SDKBridgeModule)
// hand each call of the SDK to this object; they are the app's own and not part of this example.
export const hostSide = new HostSide();

AppRegistry.registerComponent(
  'NorlaExampleHostApp',
  () => () => createElement(App, { config: appConfig, host: hostSide }),
);
