/*
 * Loads one category by the id in its route and draws it as a list with a section of child
 * categories and a grid of products. The load's state picks what is shown: a failure with retry, a
 * spinner, or the list. Pressing a child pushes this same screen again for that child, and
 * pressing a product pushes the product screen; both carry a referrer naming this category. The
 * view is reported once an answer has passed the check in `requireCategory`.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { emptyAnswerError, isNotFound } from '../../api/errors';
import { useResources } from '../../api/resources';
import { useLoad } from '../../api/useLoad';
import { isRecord } from '../../api/records';
import type { Category as CategoryRecord, Product } from '../../api/types';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenTitle } from '../../navigation/documentTitle';
import { useAnalytics, useDiagnostics } from '../../state/useAnalytics';
import { LoadFailure } from '../../components/LoadFailure/LoadFailure';
import { strings } from '../../strings';
import { Navbar } from '../../components/Navbar/Navbar';
import { colors, fonts } from '../../theme';
import { buildCategorySections, type CategorySection } from './categorySections';
import { GridRowView } from '../../components/ProductGrid/ProductGrid';
import type { GridRow } from '../../components/ProductGrid/gridRows';
import { SpinnerBox } from '../../components/Spinner/Spinner';

/**
 * The two kinds of row share one list and carry no tag of their own. `renderItem` tells them apart
 * by the section's `_id`, so the casts there hold only while the child section keeps that id.
 */
type Item = CategoryRecord | GridRow;

/** The fetched category, or a failure when the answer holds no category. */
export function requireCategory(answer: CategoryRecord | null | undefined): CategoryRecord {
  // Throwing inside the `then` of the load turns an empty answer into a rejection, so it takes the
  // same path as a network error: it is logged, a retry is offered, and `onAnswer` never reads
  // `_id` from null.
  if (!isRecord(answer)) throw emptyAnswerError('the answer holds no category');
  return answer;
}

export function Category({ route, navigation }: ScreenProps<'Category'>) {
  const insets = useSafeAreaInsets();
  const { categoryId, category, referrer } = route.params;
  const { similarity } = useResources();
  const analytics = useAnalytics();
  const diagnostics = useDiagnostics();

  const load = useLoad(() => similarity.get(categoryId).then(requireCategory), [categoryId], {
    // The view counts even when the screen has gone by now.
    onAnswer: (answer) => analytics.logCategoryView(answer._id, referrer),
    onFailure: (error) =>
      isNotFound(error)
        ? diagnostics.failure('category', 'not found')
        : diagnostics.failure('category', 'get failed:', error),
  });
  // Null both while loading and after a failure, so code below that needs to tell the two apart
  // has to look at `load.status`.
  const record = load.status === 'ok' ? (load.data ?? null) : null;

  // The opening list's title at once, kept after the answer; opened from an address, the answer's.
  const title = category ? category.title : record?.title || undefined;
  useScreenTitle(navigation, title);

  const sections = useMemo(() => buildCategorySections(record), [record]);
  // The id in the answer wins over the one in the route, which stands in until the answer is
  // there.
  const parentId = record?._id ?? categoryId;

  // `push` puts a new Category on top even though the route name is the same, so going back
  // returns to the parent. The child record goes along so that the next screen has a title before
  // its own load ends.
  const openChild = useCallback(
    (child: CategoryRecord) =>
      navigation.push('Category', {
        categoryId: child._id,
        category: child,
        referrer: { screen: 'category', categoryId: parentId },
      }),
    [navigation, parentId],
  );

  // `index` is the grid row's place in its section, ad rows included, and the referrer counts from
  // 1: index 3 is reported as row 4. Products side by side in one row share a number.
  const openProduct = useCallback(
    (product: Product, index: number) =>
      navigation.push('Product', {
        productId: product._id,
        product,
        referrer: { screen: 'category', categoryId: parentId, row: index + 1 },
      }),
    [navigation, parentId],
  );

  // The error branch has to come first. After a failure there is no record and so no sections
  // either, and testing for those first would leave the spinner turning with no way to retry.
  return (
    <View style={styles.root} testID="screen-Category" role="main">
      <StatusBar style="dark" />
      <Navbar title={title} screenName={strings.category.screenName} />
      {load.status === 'error' ? (
        <LoadFailure
          error={load.error}
          onRetry={load.retry}
          notFound={strings.category.notFound}
          testID="category-failure"
        />
      ) : sections === null ? (
        <SpinnerBox />
      ) : (
        <SectionList<Item, CategorySection>
          // The last rows clear the home indicator or the navigation bar drawn over the app.
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          sections={sections as unknown as readonly (CategorySection & { data: readonly Item[] })[]}
          keyExtractor={(item) => item._id}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) =>
            section.title ? (
              <View style={styles.header}>
                <Text style={styles.headerText}>{section.title}</Text>
              </View>
            ) : null
          }
          renderItem={({ item, index, section }) =>
            section._id === 'child-category-section' ? (
              <ChildRow child={item as CategoryRecord} onPress={openChild} />
            ) : (
              <GridRowView
                row={item as GridRow}
                index={index}
                adPosition="category"
                onPressProduct={openProduct}
              />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * Hands its own record to `onPress`, so one memoized callback serves all the rows and the list
 * needs no closure per child.
 */
function ChildRow({ child, onPress }: { child: CategoryRecord; onPress: (child: CategoryRecord) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={child.title}
      onPress={() => onPress(child)}
      style={styles.child}
      testID={`child-${child._id}`}
    >
      <Text style={styles.childTitle}>{child.title}</Text>
      <FontAwesome5 name="chevron-right" size={14} color={colors.faint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.white, paddingVertical: 5, paddingHorizontal: 20, alignItems: 'center' },
  headerText: { fontFamily: fonts.regular, fontSize: 16, color: colors.textSecondary, textAlign: 'center' },
  child: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.separator,
  },
  childTitle: { flex: 1, fontFamily: fonts.medium, fontSize: 16, color: colors.text },
});
