/*
 * Draws a header bar with a back button on the left and a centred title, padded to stay below the
 * status bar or notch.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';

/** Back chevron and the category's title. */
export function CategoryBar({ title }: { title?: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The top inset is added to the bar's own 8 units: an inset of 47 gives a padding of 55.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.common.back}
        onPress={() => navigation.goBack()}
        hitSlop={12}
        style={styles.back}
      >
        <FontAwesome5 name="chevron-left" size={18} color="#444444" />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title ?? ''}
      </Text>
    </View>
  );
}

/**
 * The title's right margin equals the back button's width, which keeps the text centred on the
 * bar. On a bar 390 wide, the title runs from 60 to 330, with its middle at 195; change one 40 and
 * the other must follow.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: colors.white,
  },
  back: { width: 40 },
  title: {
    flex: 1,
    marginRight: 40,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 24,
    color: colors.text,
  },
});
