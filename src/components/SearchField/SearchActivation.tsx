import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { AppNavigation } from '../../navigation/routes';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';

/**
 * The search field at the top of Home. It only opens the Search screen: focusing it pushes Search,
 * which starts empty and takes the focus into its own field.
 */
export function SearchActivation() {
  const navigation = useNavigation<AppNavigation>();
  const input = useRef<TextInput>(null);
  return (
    <View style={searchFieldStyles.field}>
      <FontAwesome5 name="search" size={16} color={colors.hint} style={searchFieldStyles.glyph} />
      <TextInput
        ref={input}
        placeholder={strings.common.searchPlaceholder}
        placeholderTextColor={colors.hint}
        maxLength={100}
        returnKeyType="search"
        onSubmitEditing={() => undefined}
        onFocus={() => {
          input.current?.blur();
          // One focus can be reported twice on the web; open one Search screen only.
          if (navigation.isFocused()) navigation.push('Search');
        }}
        style={searchFieldStyles.input}
      />
    </View>
  );
}

export const searchFieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  glyph: { marginRight: 8 },
  input: {
    flex: 1,
    paddingVertical: 12,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
  },
});
