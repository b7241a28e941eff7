// One of the on-demand chunk's parts (../onDemand). A library is reached through a named export
// the screens use anyway: a require() of the library itself would keep all of it in the chunk.
export { Easing } from 'react-native-reanimated';
