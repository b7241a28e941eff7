/*
 * Draws the home screen: a logo header, a floating scan button and one vertical list whose rows
 * are computed from state. Data from useHomeData and the consent status go through
 * buildHomeEntries, which returns a flat array of entries; renderEntry hands each to
 * HomeEntryView, which picks the view by the entry's kind. Paging runs the other way: the list
 * reports its end, shouldLoadNextExplorePage judges the report, and an accepted one calls the
 * loader, whose new sections lengthen the list. Three refs carry what that decision reads, so the
 * paging callbacks stay the same functions across renders.
 */
import { memo, useCallback, useMemo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { Category, Product } from '../../api/types';
import { HorizontalProducts } from '../../components/HorizontalProducts/HorizontalProducts';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { useAppContext } from '../../state/AppContext';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { AdRowView } from '../../components/AdRow/AdRowView';
import { SearchActivation } from '../../components/SearchField/SearchActivation';
import {
  buildHomeEntries,
  initialEntryCount,
  isDisplayEntry,
  SCAN_BUTTON,
  scanButtonRoom,
  shouldLoadNextExplorePage,
  type HomeEntry,
} from './homeLayout';
import { useHomeData } from './useHomeData';
import { TopCategoryRow } from './TopCategoryRow';
import { SupportLine } from './SupportLine';
import { LoadFailure } from '../../components/LoadFailure/LoadFailure';
import { scanButtonPressProps } from '../../platform/camera/early';
import { useFrameSize } from '../../platform/frame';
import { linkTo, showInDrawnPage, useTakenOver } from '../../platform/takeover';

const logo = require('../../../assets/lumora-logo-darkgrey.png');
// the logo is part of the page drawn ahead
showInDrawnPage(logo);

export function Home({ navigation }: ScreenProps<'Home'>) {
  const { consent } = useAppContext();
  const insets = useSafeAreaInsets();
  const frame = useFrameSize();
  // Drawn ahead, the page's links work before the code has run; once it is the app's, they press.
  const takenOver = useTakenOver();
  const data = useHomeData();
  const {
    newsProducts,
    exploreSections,
    historyProducts,
    newsLoading,
    topCategoriesLoading,
    historyLoading,
  } = data;

  // Memoized because buildHomeEntries returns a new array with new display records at each call;
  // an unrelated render, such as a change of the insets, then hands the list the same data. A
  // field added to the input has to be added to the dependencies too.
  const entries = useMemo(
    () =>
      buildHomeEntries({
        newsProducts,
        exploreSections,
        historyProducts,
        consentStatus: consent.status,
        newsLoading,
        topCategoriesLoading,
        historyLoading,
        failure: data.failure,
      }),
    [
      data.failure,
      newsProducts,
      exploreSections,
      historyProducts,
      consent.status,
      newsLoading,
      topCategoriesLoading,
      historyLoading,
    ],
  );

  // Refilled during each render for onEndReached to read. That callback is created once, so values
  // it closed over directly would stay those of the first render: a count that was null then would
  // stay null, and the paging rule refuses a null count.
  const paging = useRef({ loaded: 0, count: null as number | null, next: data.loadNextExplorePage });
  paging.current = {
    loaded: exploreSections.length,
    count: data.exploreCount,
    next: data.loadNextExplorePage,
  };
  // The content height as last measured, and what it was when the last later page was asked for.
  const contentLength = useRef(0);
  // Null until a later page is first asked for; no measured height equals null, so the length
  // check cannot hold back that first request.
  const requestedAtLength = useRef<number | null>(null);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    contentLength.current = height;
  }, []);
  const onEndReached = useCallback(({ distanceFromEnd }: { distanceFromEnd: number }) => {
    const { loaded, count, next } = paging.current;
    const report = {
      distanceFromEnd,
      loadedSections: loaded,
      exploreCount: count,
      contentLength: contentLength.current,
      requestedAtLength: requestedAtLength.current,
    };
    if (!shouldLoadNextExplorePage(report)) return;
    // Recorded before the loader is called, so another report at this length is refused while the
    // page loads. At a height of 2400 the first report asks for a page and a second does not; once
    // new strips bring the height to 3600, the next page may be asked for.
    requestedAtLength.current = contentLength.current;
    next();
  }, []);

  const { topCategories } = data;
  // Each entry gets the same set of props whatever its kind, so a change of one dependency, such
  // as new history products, gets past the memo of HomeEntryView and redraws the explore strips as
  // well.
  const renderEntry = useCallback(
    ({ item }: { item: HomeEntry }) => (
      <HomeEntryView
        entry={item}
        topCategories={topCategories}
        newsProducts={newsProducts}
        historyProducts={historyProducts}
        navigation={navigation}
        failure={data.failure}
        onRetry={data.reload}
      />
    ),
    [topCategories, newsProducts, historyProducts, navigation, data.failure, data.reload],
  );

  return (
    <View style={styles.root} testID="screen-Home" role="main">
      <StatusBar style="dark" />
      {/* The logo is the screen's title. */}
      <View
        style={[styles.header, { paddingTop: insets.top }]}
        accessible
        role="heading"
        aria-level={1}
        accessibilityLabel={strings.home.logoLabel}
      >
        <Image source={logo} style={styles.logo} resizeMode="contain" />
      </View>
      {/* Drawn over the list, but first in the order of the keyboard and screen readers: the
          screen's main action is not behind every card of every strip. */}
      <View
        style={[styles.scanWrap, { bottom: insets.bottom + SCAN_BUTTON.bottom }]}
        pointerEvents="box-none"
      >
        <Pressable
          accessibilityRole={takenOver ? 'button' : 'link'}
          accessibilityLabel={strings.common.scanProduct}
          {...(takenOver ? {} : linkTo('/scanner'))}
          {...scanButtonPressProps}
          onPress={() =>
            navigation.navigate('Scanner', { referrer: { screen: 'home', type: 'scan-button' } })
          }
          style={styles.scan}
        >
          <FontAwesome5 name="camera" size={17} color={colors.white} />
          <Text style={styles.scanText}>{strings.common.scanProduct}</Text>
        </Pressable>
      </View>
      <FlatList
        data={entries}
        initialNumToRender={initialEntryCount(entries, frame)}
        // two screens' worth either side; later strips follow as the list is scrolled, one strip
        // (and its cards) per task: two at once held a slow phone's main thread for 100-180 ms
        windowSize={5}
        maxToRenderPerBatch={1}
        keyExtractor={(entry) => entry._id}
        renderItem={renderEntry}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        style={{ marginBottom: scanButtonRoom(insets.bottom) }}
        testID="home-list"
      />
    </View>
  );
}

/**
 * A display entry carries only its id and kind, so the products and categories it draws come in
 * beside it; an explore section brings its own title and products.
 */
interface HomeEntryProps {
  entry: HomeEntry;
  topCategories: Category[];
  newsProducts: Product[];
  historyProducts: Product[] | null;
  navigation: AppNavigation;
  failure: unknown;
  onRetry: () => void;
}

// The list draws its cells again whenever it draws more of them; an entry whose inputs are the same
// is not drawn again, nor are its strip's cards.
const HomeEntryView = memo(function HomeEntryView({
  entry,
  topCategories,
  newsProducts,
  historyProducts,
  navigation,
  failure,
  onRetry,
}: HomeEntryProps) {
  // Explore sections lack the DISPLAY type; handling them first narrows entry to a display entry
  // for the switch below.
  if (!isDisplayEntry(entry)) {
    return (
      <HorizontalProducts
        title={entry.title}
        products={entry.products ?? []}
        lesserTitle
        referrer={{ screen: 'home', type: 'explore', categoryId: entry._id }}
      />
    );
  }
  // The cases cover every DisplayKind, with no default: a new kind needs a case here and one in
  // leastHeight, which the number of entries drawn at first is summed from.
  switch (entry.draw) {
    case 'search':
      return (
        <View style={styles.search}>
          <SearchActivation />
        </View>
      );
    case 'top-categories-placeholder':
      return <TopCategoryRow />;
    case 'top-categories':
      return <TopCategoryRow categories={topCategories} navigation={navigation} />;
    case 'loading-horizontal':
      return <HorizontalProducts loading />;
    case 'failure':
      return <LoadFailure error={failure} onRetry={onRetry} testID="home-load-failure" />;
    case 'news':
      return (
        <View testID="home-news">
          <HorizontalProducts
            title={strings.home.news}
            products={newsProducts}
            lesserTitle
            referrer={{ screen: 'home', type: 'news' }}
          />
        </View>
      );
    case 'history':
      return (
        <View testID="home-history">
          <HorizontalProducts
            title={strings.home.history}
            products={historyProducts}
            isRecentScans
            lesserTitle
            showClearButton
            referrer={{ screen: 'home', type: 'history' }}
          />
        </View>
      );
    // Consent is not looked at here: buildHomeEntries gives this kind only once consent is
    // answered.
    case 'ad':
      return <AdRowView position="home" />;
    case 'support':
      return <SupportLine />;
    case 'spacing':
      return <View style={styles.bottomSpacing} />;
    // Such an entry keeps its id and place in the list, so an ad or strip that appears later does
    // not change the index of those after it.
    case 'nothing':
      return null;
  }
});

/**
 * The button's padding and line height come from SCAN_BUTTON, which scanButtonRoom adds up as
 * well; a number written here instead would let the button and the room kept for it drift apart.
 * The 170 of bottomSpacing is likewise what leastHeight counts for that entry.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.white },
  logo: { width: 70, height: 44, marginLeft: 20 },
  search: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 10 },
  bottomSpacing: { height: 170 },
  scanWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.accent,
    borderRadius: 999,
    paddingVertical: SCAN_BUTTON.padding,
    paddingHorizontal: 30,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  scanText: { fontFamily: fonts.bold, fontSize: 16, lineHeight: SCAN_BUTTON.line, color: colors.white },
});
