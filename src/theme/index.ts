export { colors } from './colors';
export { fonts, textNudge } from './typography';
