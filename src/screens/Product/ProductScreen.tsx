import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../navigation/routes';
import type { Product as ProductRecord } from '../../api/types';
import { ProductData } from '../../api/ProductData';
import { errorText, isNotFound } from '../../api/errors';
import { useAppContext } from '../../state/AppContext';
import { isNews } from '../../components/ProductCard/rules';
import { Navbar } from '../../components/Navbar/Navbar';
import { Product } from '../../components/Product/Product';
import { SpinnerBox } from '../../components/Spinner/Spinner';

/**
 * A product opened from a list: fetched by id and shown under the navigation bar, whose title is
 * the tapped card's name. The view is reported once the record has arrived, also when the user
 * has left by then.
 */
export function ProductScreen({ route, navigation }: ScreenProps<'Product'>) {
  const { productId, product: tapped, referrer } = route.params;
  const { analytics, session } = useAppContext();
  const [product, setProduct] = useState<ProductRecord | undefined>(undefined);

  // Completions read the newest shared state, and touch the screen only while it exists.
  const latest = useRef({ analytics, sessionId: session?.id, referrer });
  latest.current = { analytics, sessionId: session?.id, referrer };
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    new ProductData().get(productId).then(
      (record) => {
        // An empty or id-less answer is no product: keep waiting, as after a failure.
        if (!record || typeof record !== 'object' || typeof record._id !== 'string') {
          console.log('get failed:', 'answer holds no product');
          return;
        }
        if (mounted.current) setProduct(record);
        const { analytics: a, sessionId, referrer: r } = latest.current;
        a?.logProductView(record._id, isNews(record.news), r ?? null, sessionId)?.catch(() => undefined);
      },
      (error: unknown) => {
        if (isNotFound(error)) console.log('not found');
        else console.log('get failed:', errorText(error));
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [productId]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  return (
    <View style={styles.root} testID="screen-Product">
      <StatusBar barStyle="dark-content" backgroundColor="#ffffff" />
      <Navbar title={tapped?.name} />
      {product ? (
        <ScrollView style={styles.scroll} testID="product-scroll">
          <Product product={product} hideTitle />
        </ScrollView>
      ) : (
        <SpinnerBox testID="product-spinner" />
      )}
    </View>
  );
}


const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
});
