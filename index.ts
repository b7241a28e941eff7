import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { app } from './src/app';
import App from './App';

if (Platform.OS === 'web') {
  // Expo's web runtime mounts the component registered as "main".
  registerRootComponent(App);
} else {
  AppRegistry.registerComponent(app.name, () => App);
}
