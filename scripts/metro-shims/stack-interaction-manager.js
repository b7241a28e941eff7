// The web stack's InteractionManager, taken by name. The library's own file reads it from a
// namespace import of 'react-native', which keeps every react-native-web export in the bundle.
export { InteractionManager } from 'react-native';
