import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '../../navigation/routes';
import { Placeholder } from '../../components/Placeholder/Placeholder';
import { colors, type } from '../../theme';
import { strings } from '../../strings';

export function Home() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <Placeholder title="Home" testID="screen-Home">
      <TextInput
        placeholder={strings.common.searchPlaceholder}
        maxLength={100}
        onFocus={() => navigation.push('Search')}
        style={styles.search}
      />
      <Pressable
        accessibilityRole="button"
        style={styles.scan}
        onPress={() => navigation.navigate('Scanner', { referrer: { screen: 'home', type: 'scan-button' } })}
      >
        <Text style={type.button}>{strings.common.scanProduct}</Text>
      </Pressable>
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  search: { backgroundColor: colors.lightGrey, borderRadius: 12, padding: 12 },
  scan: { backgroundColor: colors.accent, borderRadius: 999, paddingVertical: 22, paddingHorizontal: 30, alignSelf: 'center' },
});
