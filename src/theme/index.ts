export { colors } from './colors';
export { fonts, type, textNudge } from './typography';
export { spacing, radius } from './spacing';
