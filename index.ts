// First, with no imports of its own: on the web Home's first photographs leave as the code starts.
import './src/platform/firstPhotos';
// Then, so that on the web Home's requests leave before the rest of the code has run.
import './src/platform/startup';
import { AppRegistry } from 'react-native';
import { app } from './src/app';
import { registerOfflineShell } from './src/platform/offline';
import { installFocusStyle } from './src/platform/a11y';
import { mountRoot } from './src/platform/roots/mount';
import App, { storageReady } from './App';

// The hosts `expo prebuild` generates (MainActivity, AppDelegate) start the module "main", which
// mountRoot registers (and mounts, on the web: it takes over the page the build drew Home into).
// The root view is registered under the application record's name as well, for hosts that start
// it by that name.
mountRoot(App, storageReady);
AppRegistry.registerComponent(app.name, () => App);
registerOfflineShell();
installFocusStyle();
