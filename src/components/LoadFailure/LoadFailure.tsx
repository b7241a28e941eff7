import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { failureContent } from './failureContent';

export interface LoadFailureProps {
  error: unknown;
  onRetry: () => void;
  /** The screen's text for an id the service does not know (shown without a retry button). */
  notFound?: string;
  testID?: string;
}

/** A failed load, centred where the spinner stood: what went wrong and, where it may help, a retry. */
export function LoadFailure({ error, onRetry, notFound, testID = 'load-failure' }: LoadFailureProps) {
  const content = failureContent(error, notFound);
  return (
    <View style={styles.box} testID={testID} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {content.title}
      </Text>
      {content.text ? <Text style={styles.text}>{content.text}</Text> : null}
      {content.retry ? (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
          <Text style={styles.buttonText}>{strings.common.retry}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    paddingVertical: 20,
  },
  title: { fontFamily: fonts.semiBold, fontSize: 17, color: colors.text, textAlign: 'center' },
  text: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 6,
  },
  button: {
    marginTop: 20,
    backgroundColor: colors.accent,
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  buttonText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
});
