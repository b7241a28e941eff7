import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { ProductData } from '../../api/ProductData';
import { SimilarityData } from '../../api/SimilarityData';
import { onlyRecords } from '../../api/records';
import type { Category, Product, SimilarityGroup } from '../../api/types';
import { HorizontalProducts } from '../../components/HorizontalProducts/HorizontalProducts';
import { SUPPORT_EMAIL } from '../../config';
import type { AppNavigation, ScreenProps } from '../../navigation/routes';
import { useAppContext } from '../../state/AppContext';
import { colors, fonts } from '../../theme';
import { strings } from '../../strings';
import { AdRowView } from '../Category/AdRowView';
import { SearchActivation } from '../Search/SearchActivation';
import {
  buildHomeEntries,
  isDisplayEntry,
  markHistoryProducts,
  shouldLoadNextExplorePage,
  topCategoryGlyph,
  type HomeEntry,
} from './homeLayout';
import { errorText } from '../../api/errors';

const logo = require('../../../assets/lumora-logo-darkgrey.png');

export function Home({ navigation }: ScreenProps<'Home'>) {
  const { products: history, consent } = useAppContext();
  const insets = useSafeAreaInsets();

  const [topCategories, setTopCategories] = useState<Category[]>([]);
  const [topCategoriesLoading, setTopCategoriesLoading] = useState(false);
  const [newsProducts, setNewsProducts] = useState<Product[]>([]);
  const [newsLoading, setNewsLoading] = useState(false);
  const [historyProducts, setHistoryProducts] = useState<Product[] | null>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [exploreSections, setExploreSections] = useState<SimilarityGroup[]>([]);
  const [exploreCount, setExploreCount] = useState<number | null>(null);
  const explorePage = useRef(0);
  const productCount = useRef<number | null>(null);
  const alive = useRef(true);

  const loadExplorePage = useCallback((page: number) => {
    explorePage.current = page;
    new SimilarityData().list(page).then(
      (answer) => {
        const data = onlyRecords(answer?.data);
        if (!alive.current || data.length === 0) return;
        setExploreSections((loaded) => (page === 0 ? data : [...loaded, ...data]));
        setExploreCount(typeof answer.count === 'number' ? answer.count : null);
      },
      (error: unknown) => console.log('err:', errorText(error)),
    );
  }, []);

  // Loaded once per screen life.
  useEffect(() => {
    alive.current = true;
    setTopCategoriesLoading(true);
    new SimilarityData().getTopCategories().then(
      (answer) => {
        if (!alive.current) return;
        const data = onlyRecords(answer?.data);
        if (data.length > 0) setTopCategories(data);
        setTopCategoriesLoading(false);
      },
      (error: unknown) => {
        console.log('err:', errorText(error));
        if (alive.current) setTopCategoriesLoading(false);
      },
    );
    setNewsLoading(true);
    new ProductData().getNewProducts().then(
      (answer) => {
        if (!alive.current) return;
        setNewsLoading(false);
        const products = onlyRecords(answer?.products);
        if (products.length > 0) setNewsProducts(products);
      },
      (error: unknown) => {
        console.log('err:', errorText(error));
        if (alive.current) setNewsLoading(false);
      },
    );
    loadExplorePage(0);
    new ProductData().info().then(
      (answer) => {
        if (typeof answer?.product_count === 'number') productCount.current = answer.product_count;
      },
      (error: unknown) => console.log('err:', errorText(error)),
    );
    return () => {
      alive.current = false;
    };
  }, [loadExplorePage]);

  // History rule: reload the history's products whenever the history changes. Only the answer to
  // the newest request counts, so a slow earlier answer cannot bring back an older history.
  const historyRequest = useRef(0);
  const scanned = history.scanned;
  useEffect(() => {
    const request = ++historyRequest.current;
    if (!scanned || scanned.length === 0) {
      setHistoryProducts(null);
      setHistoryLoading(false);
      return;
    }
    const entries = scanned;
    setHistoryLoading(true);
    new ProductData().getMultiple(entries.map((e) => e.productId)).then(
      (answer) => {
        if (!alive.current || request !== historyRequest.current) return;
        if (Array.isArray(answer?.products))
          setHistoryProducts(markHistoryProducts(answer.products, entries));
        setHistoryLoading(false);
      },
      (error: unknown) => {
        console.log('err:', errorText(error));
        if (alive.current && request === historyRequest.current) setHistoryLoading(false);
      },
    );
  }, [scanned]);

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
      }),
    [
      newsProducts,
      exploreSections,
      historyProducts,
      consent.status,
      newsLoading,
      topCategoriesLoading,
      historyLoading,
    ],
  );

  const paging = useRef({ loaded: 0, count: null as number | null });
  paging.current = { loaded: exploreSections.length, count: exploreCount };
  // The content height as last measured, and what it was when the last later page was asked for.
  const contentLength = useRef(0);
  const requestedAtLength = useRef<number | null>(null);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    contentLength.current = height;
  }, []);
  const onEndReached = useCallback(
    ({ distanceFromEnd }: { distanceFromEnd: number }) => {
      const { loaded, count } = paging.current;
      const report = {
        distanceFromEnd,
        loadedSections: loaded,
        exploreCount: count,
        contentLength: contentLength.current,
        requestedAtLength: requestedAtLength.current,
      };
      if (!shouldLoadNextExplorePage(report)) return;
      requestedAtLength.current = contentLength.current;
      loadExplorePage(explorePage.current + 1);
    },
    [loadExplorePage],
  );

  const renderEntry = useCallback(
    ({ item }: { item: HomeEntry }) => (
      <HomeEntryView
        entry={item}
        topCategories={topCategories}
        newsProducts={newsProducts}
        historyProducts={historyProducts}
        navigation={navigation}
      />
    ),
    [topCategories, newsProducts, historyProducts, navigation],
  );

  return (
    <View style={styles.root} testID="screen-Home">
      <StatusBar style="dark" />
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={strings.home.logoLabel}
        />
      </View>
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry._id}
        renderItem={renderEntry}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        testID="home-list"
      />
      <View style={[styles.scanWrap, { bottom: insets.bottom + 20 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.common.scanProduct}
          onPress={() =>
            navigation.navigate('Scanner', { referrer: { screen: 'home', type: 'scan-button' } })
          }
          style={styles.scan}
        >
          <FontAwesome5 name="camera" size={17} color={colors.white} />
          <Text style={styles.scanText}>{strings.common.scanProduct}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface HomeEntryProps {
  entry: HomeEntry;
  topCategories: Category[];
  newsProducts: Product[];
  historyProducts: Product[] | null;
  navigation: AppNavigation;
}

function HomeEntryView({ entry, topCategories, newsProducts, historyProducts, navigation }: HomeEntryProps) {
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
    case 'ad':
      return <AdRowView position="home" />;
    case 'support':
      return <SupportLine />;
    case 'spacing':
      return <View style={styles.bottomSpacing} />;
    case 'nothing':
      return null;
  }
}

/** The top categories; without `categories` the four blank, inert tiles of the loading layout. */
function TopCategoryRow({ categories, navigation }: { categories?: Category[]; navigation?: AppNavigation }) {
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
          <FontAwesome5 name={topCategoryGlyph(category)} size={28} color="#666666" />
          <Text style={styles.tileTitle}>{category.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function SupportLine() {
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
  root: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.white },
  logo: { width: 70, height: 44, marginLeft: 20 },
  search: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 10 },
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
  support: { paddingHorizontal: 20, paddingTop: 20, alignItems: 'center' },
  supportText: { fontFamily: fonts.regular, fontSize: 14, color: '#888888', textAlign: 'center' },
  supportAddress: { marginTop: 10, marginBottom: 26 },
  bottomSpacing: { height: 170 },
  scanWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  scan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.accent,
    borderRadius: 999,
    paddingVertical: 22,
    paddingHorizontal: 30,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  scanText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
});
