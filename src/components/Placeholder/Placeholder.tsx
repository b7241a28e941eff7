import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, type } from '../../theme';
import { strings } from '../../strings';

/** Stand-in for a screen that is not built yet: its route name and a way back. */
export function Placeholder({ title, testID, children }: { title: string; testID?: string; children?: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.root, { paddingTop: insets.top + 12 }]}>
      {navigation.canGoBack() && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.common.back}
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={12}
        >
          <FontAwesome5 name="chevron-left" size={18} color={colors.text} />
        </Pressable>
      )}
      <Text style={type.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 16, gap: 16 },
  back: { alignSelf: 'flex-start', padding: 4 },
});
