import { StyleSheet } from 'react-native';
import { colors, fonts } from '../../theme';

/** The product view's side margin. */
export const EDGE = 20;

/** Styles the product view shares with its sub-views. */
export const common = StyleSheet.create({
  /** On phones a view only covers its later siblings; a raised group can lay a popover over them. */
  raised: { zIndex: 10, elevation: 6 },
  smallLabel: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.6,
    color: colors.supportGrey,
    textTransform: 'uppercase',
  },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.text },
  section: { paddingHorizontal: EDGE, marginTop: 20 },
  sectionTitle: {
    fontFamily: fonts.bold,
    fontSize: 20,
    lineHeight: 26,
    color: colors.textStrong,
    marginBottom: 8,
  },
  greyRow: { backgroundColor: colors.lightGrey },
});
