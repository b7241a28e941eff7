import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../api/errors';
import { SUPPORT_EMAIL } from '../../config';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';

/** The last line of Home: the support address, which opens a new e-mail. */
export function SupportLine() {
  return (
    <View style={styles.support}>
      <Text style={styles.supportText}>{strings.home.supportLead}</Text>
      <Pressable
        accessibilityRole="link"
        onPress={() =>
          Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch((e: unknown) => console.log('err:', errorText(e)))
        }
      >
        <Text style={[styles.supportText, styles.supportAddress]}>{SUPPORT_EMAIL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  support: { paddingHorizontal: 20, paddingTop: 20, alignItems: 'center' },
  supportText: { fontFamily: fonts.regular, fontSize: 14, color: colors.supportGrey, textAlign: 'center' },
  supportAddress: { marginTop: 10, marginBottom: 26 },
});
