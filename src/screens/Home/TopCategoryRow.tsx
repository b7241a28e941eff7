import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { Category } from '../../api/types';
import type { AppNavigation } from '../../navigation/routes';
import { colors, fonts } from '../../theme';
import { topCategoryGlyph } from './homeLayout';

/** The top categories; without `categories` the four blank, inert tiles of the loading layout. */
export function TopCategoryRow({
  categories,
  navigation,
}: {
  categories?: Category[];
  navigation?: AppNavigation;
}) {
  if (!categories || !navigation) {
    return (
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tiles}
      >
        {['1', '2', '3', '4'].map((id) => (
          <View key={id} style={styles.tile} testID={`top-category-placeholder-${id}`} />
        ))}
      </ScrollView>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tiles}
      testID="top-categories"
    >
      {categories.map((category) => (
        <Pressable
          key={category._id}
          accessibilityRole="button"
          accessibilityLabel={category.title}
          style={styles.tile}
          onPress={() =>
            navigation.push('Category', {
              categoryId: category._id,
              category,
              referrer: { screen: 'home', type: 'topCategories' },
            })
          }
        >
          <FontAwesome5 name={topCategoryGlyph(category)} size={28} color={colors.iconGrey} />
          <Text style={styles.tileTitle}>{category.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tiles: { paddingLeft: 20, paddingRight: 10, paddingVertical: 10, gap: 10 },
  tile: {
    width: 100,
    minHeight: 100,
    borderRadius: 10,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    gap: 8,
  },
  tileTitle: { fontFamily: fonts.medium, fontSize: 14, color: colors.text, textAlign: 'center' },
});
