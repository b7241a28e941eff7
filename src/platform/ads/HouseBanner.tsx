import { StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { BANNER_HEIGHT, BANNER_WIDTH } from './types';

/** Lumora's own 320×100 banner, bundled with the app; the web build shows it in the ad box. */
export function HouseBanner() {
  return (
    <View style={styles.banner} testID="house-banner">
      <View style={styles.icon}>
        <FontAwesome5 name="seedling" size={30} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{strings.ads.houseTitle}</Text>
        <Text style={styles.text} numberOfLines={3}>
          {strings.ads.houseText}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    backgroundColor: colors.accent,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 12,
    overflow: 'hidden',
  },
  icon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 24, color: colors.white },
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 18, color: colors.white },
});
