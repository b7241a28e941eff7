import { Platform, type TextStyle } from 'react-native';

/** Family names as registered by useFonts in App. */
export const fonts = {
  regular: 'Hind_400Regular',
  medium: 'Hind_500Medium',
  semiBold: 'Hind_600SemiBold',
  bold: 'Hind_700Bold',
} as const;

/** Hind's ascender sits high on Android; this keeps single-line labels optically centred. */
export const textNudge: TextStyle = Platform.OS === 'android' ? { includeFontPadding: false } : {};
