import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import type { ConsentStatus } from '../../state/types';

export interface ConsentFormProps {
  privacyPolicyUrl: string;
  withPersonalizedAds?: boolean;
  withNonPersonalizedAds?: boolean;
  onChoose: (status: ConsentStatus) => void;
}

/** The app's own consent form: a modal card over a dimmed page. There is no way to close it without a choice. */
export function ConsentForm({
  privacyPolicyUrl,
  withPersonalizedAds = true,
  withNonPersonalizedAds = true,
  onChoose,
}: ConsentFormProps) {
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.card}
        role="dialog"
        aria-modal
        aria-labelledby="consent-title"
        testID="consent-form"
      >
        <Text style={styles.title} role="heading" nativeID="consent-title">
          {strings.ads.consentTitle}
        </Text>
        <Text style={styles.text}>{strings.ads.consentText}</Text>
        {withPersonalizedAds && (
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.primary]}
            onPress={() => onChoose('personalized')}
          >
            <Text style={[styles.buttonText, styles.primaryText]}>{strings.ads.consentPersonalized}</Text>
          </Pressable>
        )}
        {withNonPersonalizedAds && (
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.secondary]}
            onPress={() => onChoose('non_personalized')}
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>
              {strings.ads.consentNonPersonalized}
            </Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="link"
          onPress={() => Linking.openURL(privacyPolicyUrl).catch(() => undefined)}
          style={styles.link}
        >
          <Text style={styles.linkText}>{strings.ads.privacyPolicy}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 24,
    gap: 12,
  },
  title: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: colors.text },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: colors.darkGrey, marginBottom: 8 },
  button: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  primary: { backgroundColor: colors.accent },
  secondary: { borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.white },
  buttonText: { fontFamily: fonts.semiBold, fontSize: 15, lineHeight: 20, textAlign: 'center' },
  primaryText: { color: colors.white },
  secondaryText: { color: colors.link },
  link: { alignSelf: 'center', paddingVertical: 4 },
  linkText: { fontFamily: fonts.regular, fontSize: 14, color: colors.link, textDecorationLine: 'underline' },
});
