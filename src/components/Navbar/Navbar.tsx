import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { AppNavigation } from '../../navigation/routes';
import { fonts } from '../../theme';
import { strings } from '../../strings';

export interface NavbarProps {
  title?: string;
  showSubtitle?: boolean;
  subtitle?: string;
}

const BACK_WIDTH = 40;
const DARK_GREY = '#444444';

/**
 * Top bar of the screens opened from lists: a back button and the centred title. Without a title
 * the back button carries the words "Gå tillbaka".
 */
export function Navbar({ title, showSubtitle = false, subtitle = '' }: NavbarProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const hasTitle = typeof title === 'string' && title !== '';

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // Opened straight from an address: there is nothing below, so go to the start screen.
    else navigation.navigate('Home');
  };

  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]} testID="navbar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={strings.product.navbarBack}
        onPress={back}
        hitSlop={10}
        style={[styles.back, !hasTitle && styles.backWithText]}
      >
        <FontAwesome5 name="chevron-left" size={18} color={DARK_GREY} />
        {!hasTitle && <Text style={styles.backText}>{strings.product.navbarBack}</Text>}
      </Pressable>
      <View style={styles.titleArea}>
        {hasTitle && (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
        {showSubtitle && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingBottom: 8,
    paddingLeft: 8,
    zIndex: 10,
  },
  back: { width: BACK_WIDTH, minHeight: 40, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  backWithText: { width: 'auto' },
  backText: { fontFamily: fonts.regular, fontSize: 14, color: DARK_GREY, marginLeft: 8, lineHeight: 20 },
  titleArea: {
    flex: 1,
    marginRight: BACK_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.bold, fontSize: 24, lineHeight: 30, color: '#222222', textAlign: 'center', flexShrink: 1 },
  subtitle: { fontFamily: fonts.bold, fontSize: 18, lineHeight: 24, color: '#222222', minWidth: 40, marginLeft: 6 },
});
