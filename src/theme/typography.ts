import { Platform, type TextStyle } from 'react-native';

/** Family names as registered by useFonts in App. */
export const fonts = {
  regular: 'Hind_400Regular',
  medium: 'Hind_500Medium',
  semiBold: 'Hind_600SemiBold',
  bold: 'Hind_700Bold',
} as const;

export const type = {
  body: { fontFamily: fonts.regular, fontSize: 15, color: '#333333' },
  small: { fontFamily: fonts.regular, fontSize: 13, color: '#777777' },
  title: { fontFamily: fonts.semiBold, fontSize: 18, color: '#333333' },
  heading: { fontFamily: fonts.bold, fontSize: 20, color: '#333333' },
  button: { fontFamily: fonts.semiBold, fontSize: 16, color: '#ffffff' },
} satisfies Record<string, TextStyle>;

/** Hind's ascender sits high on Android; this keeps single-line labels optically centred. */
export const textNudge: TextStyle = Platform.OS === 'android' ? { includeFontPadding: false } : {};
