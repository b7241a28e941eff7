// One of the on-demand chunk's parts (../onDemand); see animation.ts.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
