import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AD_UNIT_IDS, type AdPosition } from '../../config';
import { adsPlatform } from '../../platform/ads';
import { BANNER_HEIGHT, BANNER_WIDTH } from '../../platform/ads/types';
import { useAppContext } from '../../state/AppContext';
import { isConsentAnswered } from '../../state/consentFlow';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';

export const AD_KEYWORDS = ['vegan', 'vegansk', 'växtbaserad'] as const;

/**
 * One banner in the framed "Annons" box. Takes no room until the consent question is answered,
 * and removes itself for good once the banner reports that no ad could be loaded. `style` goes on
 * the frame, so spacing around it leaves with it.
 */
export function Ad({ position, style }: { position: AdPosition; style?: StyleProp<ViewStyle> }) {
  const { consent } = useAppContext();
  const [failed, setFailed] = useState(false);
  const onFailed = useCallback(() => setFailed(true), []);
  if (!isConsentAnswered(consent.status) || failed) return null;
  const { Banner } = adsPlatform;
  return (
    <View style={[styles.frame, style]} testID={`ad-${position}`}>
      <View style={styles.labelWrap} pointerEvents="none">
        <Text style={styles.label}>{strings.ads.label}</Text>
      </View>
      <Banner
        unitId={AD_UNIT_IDS[position][adsPlatform.unitColumn]}
        nonPersonalizedOnly={consent.status === 'non_personalized'}
        keywords={AD_KEYWORDS}
        onFailed={onFailed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    minWidth: BANNER_WIDTH + 2 * 6 + 2,
    minHeight: BANNER_HEIGHT + 2 * 6 + 2,
    padding: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: 8,
  },
  labelWrap: {
    position: 'absolute',
    top: -9,
    left: 12,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    zIndex: 1,
  },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: 10,
    lineHeight: 16,
    letterSpacing: 0.8,
    color: colors.adLabel,
    textTransform: 'uppercase',
  },
});
