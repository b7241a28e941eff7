import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CameraBackButton } from '../../components/IconButton/IconButton';
import { ScreenTitle } from '../../components/ScreenTitle/ScreenTitle';
import { colors, fonts } from '../../theme';
import { fill, strings } from '../../strings';
import type { Step } from './captureReducer';

/** The dark fade at the top, the back control and the step title ("Bild n av 3"). */
export function CaptureTopBar({ step, onBack }: { step: Step; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <LinearGradient
        colors={[colors.black, 'transparent']}
        style={styles.topGradient}
        pointerEvents="none"
      />
      <View style={[styles.topBar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <CameraBackButton label={strings.common.back} onPress={onBack} hitSlop={12} style={styles.back} />
        <ScreenTitle style={styles.title} numberOfLines={1}>
          {fill(strings.addProduct.title, { n: step })}
        </ScreenTitle>
        <View style={styles.back} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  topGradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 200 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 22,
    color: colors.white,
    textShadowColor: 'rgba(0, 0, 0, 0.5)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
});
