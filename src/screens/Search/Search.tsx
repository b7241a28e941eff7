/*
 * Draws the search screen and wires its controls to one SearchSession, which holds the search
 * logic and reports each new state back through setState. Typed text goes to the session, and the
 * state it returns fills the field, the count line and the body. The filter lives in storage
 * instead: chips and the filter sheet write it there, and an effect then tells the session that it
 * changed. Scrolling near the end of the list asks the session for more, along with the measured
 * content height that it uses to judge repeated reports.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useFrameSize } from '../../platform/frame';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useResources } from '../../api/resources';
import type { Product } from '../../api/types';
import type { ScreenProps } from '../../navigation/routes';
import { useDiagnostics, useSessionId } from '../../state/useAnalytics';
import { useStorage } from '../../state/storage';
import type { SearchFilter } from '../../state/types';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { buildGridRows, SEARCH_AD_SPACING, type GridRow } from '../../components/ProductGrid/gridRows';
import { GridRowView } from '../../components/ProductGrid/ProductGrid';
import { SpinnerBox } from '../../components/Spinner/Spinner';
import { IconButton } from '../../components/IconButton/IconButton';
import { searchFieldStyles } from '../../components/SearchField/SearchActivation';
import { ScreenTitle } from '../../components/ScreenTitle/ScreenTitle';
import { SearchFilterSheet } from './SearchFilterSheet';
import {
  countLine,
  endReachedThreshold,
  filterChips,
  INITIAL_SEARCH_STATE,
  RESULTS_FOOTER_HEIGHT,
  searchBody,
  SearchSession,
  withoutKey,
  type SearchState,
} from './searchSession';

/** The filter of a new installation: vegan products only. */
export const DEFAULT_SEARCH_FILTER: SearchFilter = { auto_status_vegan: true };

export function Search({ navigation }: ScreenProps<'Search'>) {
  const { products } = useResources();
  const sessionId = useSessionId();
  const diagnostics = useDiagnostics();
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useStorage('search-filter');
  const [state, setState] = useState<SearchState>(INITIAL_SEARCH_STATE);
  const input = useRef<TextInput>(null);
  const sheet = useRef<BottomSheetModal>(null);
  // A ref rather than state, because a second press can arrive before a re-render and must see the
  // new value at once.
  const goingBack = useRef(false);

  // The session reads the filter and the usage session as they are when a search starts.
  const filterRef = useRef(filter);
  // Written on each render, before the effects run, so that filterChanged below already finds the
  // new filter here. The session is built once, and a closure over `filter` itself would stay at
  // the first render's value.
  filterRef.current = filter;

  // The initializer function runs for the first render alone, which keeps one session, with its
  // timer and its request in flight, for the life of the screen. Building it in the component body
  // would start a new one on each render.
  const [session] = useState(
    () =>
      new SearchSession({
        search: (requestFilter, page, id) => products.search(requestFilter, page, id),
        // Storage may hold null, while the session expects a filter or undefined.
        getFilter: () => filterRef.current ?? undefined,
        getSessionId: sessionId,
        onChange: setState,
        onFailure: (error) => diagnostics.failure('search', 'err:', error),
      }),
  );
  // When the screen goes away, dispose stops a search still waiting for its typing pause and keeps
  // a late answer from calling setState.
  useEffect(() => () => session.dispose(), [session]);

  // Filter rule: store the default once, else search the current text again.
  useEffect(() => {
    // Loose equality catches null and undefined alike. Storing the default changes `filter`, which
    // runs this effect again, so the return leaves filterChanged to that second run. An empty
    // filter `{}` is not null: a person who removed the last chip keeps an unrestricted search and
    // does not get the default back.
    if (filter == null) {
      setFilter(DEFAULT_SEARCH_FILTER);
      return;
    }
    // This also runs once when the screen opens with a stored filter. The field is still empty
    // then, and the session sends nothing without a text.
    session.filterChanged();
  }, [filter, setFilter, session]);

  useEffect(() => {
    // Focus waits for the next timer turn after mounting, and the cleanup drops it if the screen
    // is gone by then.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  // Rows are rebuilt when the results array is replaced, not when just the text or the searching
  // flag changes, so the list keeps the same `data` while the person types.
  const rows = useMemo(
    () => buildGridRows(state.results, SEARCH_AD_SPACING.first, SEARCH_AD_SPACING.step),
    [state.results],
  );
  // One of 'spinner', 'results' or 'empty'. It is judged by the number of rows and not by the hits
  // alone, so it must come after the rows are built.
  const body = searchBody(state, rows.length);

  // The result list's content height as last measured; end reports are judged against it.
  const contentLength = useRef(0);
  // Zero until the list has been laid out; endReachedThreshold falls back on the window height for
  // that time.
  const [listHeight, setListHeight] = useState(0);
  const { height: windowHeight } = useFrameSize();

  // Leaves at most once: the flag is never lowered, so a quick double press cannot pop two
  // screens. The text is cleared before the navigation starts.
  const goBack = () => {
    if (goingBack.current) return;
    goingBack.current = true;
    session.clearQuery();
    navigation.goBack();
  };

  // The field gives up focus and the keyboard is dismissed before the sheet is presented, so that
  // the two do not compete for the lower part of the screen.
  const openFilter = () => {
    input.current?.blur();
    Keyboard.dismiss();
    sheet.current?.present();
  };

  // Reads the query from the session at the moment of the press. Depending on `state.query`
  // instead would create a new callback for each keystroke and pass it to all the rows.
  const openProduct = useCallback(
    (product: Product) =>
      navigation.push('Product', {
        productId: product._id,
        product,
        referrer: { screen: 'search', searchTerm: session.current.query },
      }),
    [navigation, session],
  );

  // Built once here because both the result list and the empty view show it, which keeps the
  // filter within reach without any hits. Removing a chip uses the updater form, so two quick
  // removals each work on the latest filter. A key without a title gives an empty chip title,
  // hence the trim on its label.
  const header = (
    <View style={styles.header}>
      {state.query !== '' && <Text style={styles.countLine}>{countLine(state.totalCount)}</Text>}
      <View style={styles.chipRow}>
        <View style={styles.chips}>
          {filterChips(filter ?? undefined).map((chip) => (
            <View key={chip.key} style={styles.chip} testID={`filter-chip-${chip.key}`}>
              <Text style={styles.chipText}>{chip.title}</Text>
              <IconButton
                icon="times"
                label={`${strings.search.removeFilter} ${chip.title}`.trim()}
                size={12}
                color={colors.iconGrey}
                hitSlop={10}
                onPress={() => setFilter((current) => withoutKey(current ?? undefined, chip.key))}
                style={styles.chipCross}
              />
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.search.changeFilter}
          onPress={openFilter}
          style={styles.filterButton}
        >
          <FontAwesome5 name="filter" size={14} color={colors.iconGrey} />
          <Text style={styles.filterButtonText}>{strings.search.changeFilter}</Text>
        </Pressable>
      </View>
    </View>
  );

  // The three bodies exclude each other, and the filter sheet stays mounted beside them so that
  // its ref is there whenever the button is pressed. The keyboard's search key does nothing by
  // itself; the search follows from the typing pause.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="screen-Search" role="main">
      <ScreenTitle hidden>{strings.search.screenName}</ScreenTitle>
      <StatusBar style="dark" />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.topBar}>
          <IconButton
            icon="chevron-left"
            label={strings.common.back}
            onPress={goBack}
            color={colors.darkGrey}
            hitSlop={12}
            style={styles.back}
          />
          <View style={[searchFieldStyles.field, styles.flex]}>
            <FontAwesome5 name="search" size={16} color={colors.hint} style={searchFieldStyles.glyph} />
            <TextInput
              ref={input}
              value={state.query}
              onChangeText={(text) => session.type(text)}
              placeholder={strings.common.searchPlaceholder}
              placeholderTextColor={colors.hint}
              maxLength={100}
              returnKeyType="search"
              onSubmitEditing={() => undefined}
              autoCorrect={false}
              style={searchFieldStyles.input}
            />
            {state.query !== '' && (
              <IconButton
                icon="times-circle"
                label={strings.search.clearQuery}
                onPress={() => session.clearQuery()}
                size={16}
                color={colors.faint}
                solid
                hitSlop={10}
              />
            )}
          </View>
        </View>

        {body === 'spinner' && <SpinnerBox />}
        {body === 'results' && (
          <FlatList<GridRow>
            style={styles.flex}
            contentContainerStyle={{ paddingBottom: insets.bottom }}
            data={rows}
            keyExtractor={(row) => row._id}
            ListHeaderComponent={header}
            ListFooterComponent={
              <View style={styles.footer} testID="search-results-footer">
                {state.searching && <SpinnerBox />}
              </View>
            }
            renderItem={({ item, index }) => (
              <GridRowView
                row={item}
                index={index}
                adPosition="search"
                showStatus
                onPressProduct={openProduct}
              />
            )}
            onContentSizeChange={(_width, height) => {
              // Kept in a ref because nothing drawn depends on it: each added page changes the
              // height, and state would cost another render.
              contentLength.current = height;
            }}
            onEndReached={() => session.endReached(contentLength.current)}
            onEndReachedThreshold={endReachedThreshold(listHeight, windowHeight)}
            onLayout={(e) => setListHeight(e.nativeEvent.layout.height)}
            keyboardShouldPersistTaps="handled"
            onTouchStart={() => input.current?.blur()}
            testID="search-results"
          />
        )}
        {body === 'empty' && (
          <View style={styles.flex}>
            {header}
            <View style={styles.empty}>
              <FontAwesome5 name="search" size={40} color={colors.placeholderIcon} />
              <Text style={styles.emptyText}>{strings.search.emptyState}</Text>
            </View>
          </View>
        )}
      </KeyboardAvoidingView>
      <SearchFilterSheet modalRef={sheet} filter={filter ?? undefined} setFilter={setFilter} />
    </View>
  );
}

/**
 * The footer has a fixed height, so its spinner can come and go without altering the content
 * height that end reports are judged by.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  back: { padding: 4 },
  header: { paddingHorizontal: 16, paddingTop: 8 },
  countLine: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.textSecondary,
    textAlign: 'center',
    marginBottom: 8,
  },
  chipRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
    gap: 8,
  },
  chipText: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  chipCross: { padding: 2 },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  filterButtonText: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  footer: { height: RESULTS_FOOTER_HEIGHT },
  empty: { minHeight: 300, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontFamily: fonts.medium, fontSize: 20, color: colors.text },
});
