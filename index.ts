// First, so that on the web Home's requests leave before the rest of the code has run.
import './src/platform/startup';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { app } from './src/app';
import { registerOfflineShell } from './src/platform/offline';
import { installFocusStyle } from './src/platform/a11y';
import App from './App';

// The hosts `expo prebuild` generates (MainActivity, AppDelegate) and Expo's web runtime start the
// module "main", which registerRootComponent registers (and mounts, on the web). The root view is
// registered under the application record's name as well, for hosts that start it by that name.
registerRootComponent(App);
AppRegistry.registerComponent(app.name, () => App);
registerOfflineShell();
installFocusStyle();
