import { useRef } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { AppNavigation } from '../../navigation/routes';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { opensSearch, type FieldEvent } from './searchOpening';
import { linkTo, useTakenOver } from '../../platform/takeover';

/**
 * The search field at the top of Home. It only opens the Search screen, which starts empty and
 * takes the focus into its own field: on a phone as the field gains the focus, on the web as it is
 * pressed or Enter is pressed in it (see `opensSearch`).
 */
export function SearchActivation() {
  const navigation = useNavigation<AppNavigation>();
  const input = useRef<TextInput>(null);
  const on = (event: FieldEvent) => () => {
    if (!opensSearch(Platform.OS, event)) return;
    input.current?.blur();
    // Nothing typed here goes along, nor stays for the way back.
    input.current?.clear();
    // One focus can be reported twice on the web; open one Search screen only.
    if (navigation.isFocused()) navigation.push('Search');
  };
  // The web's press: a click (a tap, or Enter on a button, never the focus itself). A text field
  // has no press of its own there.
  const webPress = Platform.OS === 'web' ? ({ onClick: on('press') } as object) : {};
  // Drawn ahead, the field is a link to Search until the code has run, and the tap lands on the link.
  const takenOver = useTakenOver();
  return (
    <View
      style={searchFieldStyles.field}
      {...(takenOver ? {} : { ...linkTo('/search'), accessibilityLabel: strings.common.searchPlaceholder })}
    >
      <FontAwesome5 name="search" size={16} color={colors.hint} style={searchFieldStyles.glyph} />
      <TextInput
        ref={input}
        placeholder={strings.common.searchPlaceholder}
        placeholderTextColor={colors.hint}
        maxLength={100}
        returnKeyType="search"
        onSubmitEditing={on('enter')}
        onFocus={on('focus')}
        {...webPress}
        pointerEvents={takenOver ? undefined : 'none'}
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
