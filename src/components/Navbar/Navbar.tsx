import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppNavigation } from '../../navigation/routes';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { IconButton } from '../IconButton/IconButton';
import { ScreenTitle } from '../ScreenTitle/ScreenTitle';

export interface NavbarProps {
  title?: string;
  /** The screen's heading for screen readers while there is no title to show. */
  screenName: string;
}

const BACK_WIDTH = 40;

/**
 * Top bar of the screens opened from lists: a back button and the centred title. Without a title
 * the back button carries the words "Gå tillbaka".
 */
export function Navbar({ title, screenName }: NavbarProps) {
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
      <IconButton
        icon="chevron-left"
        label={strings.product.navbarBack}
        onPress={back}
        color={colors.darkGrey}
        hitSlop={10}
        style={[styles.back, !hasTitle && styles.backWithText]}
      >
        {!hasTitle && <Text style={styles.backText}>{strings.product.navbarBack}</Text>}
      </IconButton>
      <View style={styles.titleArea}>
        {hasTitle ? (
          <ScreenTitle style={styles.title}>{title}</ScreenTitle>
        ) : (
          <ScreenTitle hidden>{screenName}</ScreenTitle>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingBottom: 8,
    paddingLeft: 8,
    zIndex: 10,
  },
  back: { width: BACK_WIDTH, minHeight: 40, flexDirection: 'row', alignItems: 'center', paddingLeft: 8 },
  backWithText: { width: 'auto' },
  backText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    marginLeft: 8,
    lineHeight: 20,
  },
  titleArea: {
    flex: 1,
    marginRight: BACK_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 24,
    lineHeight: 30,
    color: colors.textStrong,
    textAlign: 'center',
    flexShrink: 1,
  },
});
