import { useEffect } from 'react';
import { BackHandler, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenTitle } from '../../navigation/documentTitle';
import type { Product as ProductRecord } from '../../api/types';
import { emptyAnswerError, isNotFound } from '../../api/errors';
import { useResources } from '../../api/resources';
import { useLoad } from '../../api/useLoad';
import { useAnalytics, useDiagnostics } from '../../state/useAnalytics';
import { isNews } from '../../components/ProductCard/rules';
import { Navbar } from '../../components/Navbar/Navbar';
import { Product } from '../../components/Product/Product';
import { SpinnerBox } from '../../components/Spinner/Spinner';
import { LoadFailure } from '../../components/LoadFailure/LoadFailure';
import { colors } from '../../theme';
import { strings } from '../../strings';

/** The fetched record, or a failure when the answer holds no product. */
export function requireProduct(record: ProductRecord | null | undefined): ProductRecord {
  if (!record || typeof record !== 'object' || typeof record._id !== 'string') {
    throw emptyAnswerError('answer holds no product');
  }
  return record;
}

/**
 * A product opened from a list: fetched by id and shown under the navigation bar, whose title is
 * the tapped card's name. The view is reported once the record has arrived, also when the user
 * has left by then. A failed fetch says what went wrong and, unless the product does not exist,
 * offers to try again.
 */
export function ProductScreen({ route, navigation }: ScreenProps<'Product'>) {
  const insets = useSafeAreaInsets();
  const { productId, product: tapped, referrer } = route.params;
  const { products } = useResources();
  const analytics = useAnalytics();
  const diagnostics = useDiagnostics();

  const load = useLoad(() => products.get(productId).then(requireProduct), [productId], {
    onAnswer: (record) => analytics.logProductView(record._id, isNews(record.news), referrer ?? null),
    onFailure: (error) =>
      isNotFound(error)
        ? diagnostics.failure('product', 'not found')
        : diagnostics.failure('product', 'get failed:', error),
  });

  // The tapped card's name at once; opened from an address, the loaded product's.
  const title = tapped ? tapped.name : load.data?.name || undefined;
  useScreenTitle(navigation, title);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  return (
    <View style={styles.root} testID="screen-Product" role="main">
      <StatusBar barStyle="dark-content" backgroundColor={colors.white} />
      <Navbar title={title} screenName={strings.product.screenName} />
      {load.status === 'ok' && load.data ? (
        <ScrollView
          style={styles.scroll}
          // The end of the product clears the home indicator or the navigation bar drawn over the app.
          contentContainerStyle={{ paddingBottom: insets.bottom }}
          testID="product-scroll"
        >
          <Product product={load.data} hideTitle />
        </ScrollView>
      ) : load.status === 'error' ? (
        <LoadFailure
          error={load.error}
          onRetry={load.retry}
          notFound={strings.product.notFound}
          testID="product-failure"
        />
      ) : (
        <SpinnerBox testID="product-spinner" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
});
