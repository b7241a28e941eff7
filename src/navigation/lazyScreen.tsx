import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from '../components/Spinner/Spinner';
import { colors } from '../theme';

/**
 * A component whose code is fetched the first time it is drawn (or ahead, by `preload`), showing
 * `fallback` meanwhile. Once fetched it draws at once, in the same render. Plain state rather than
 * React.lazy: Suspense holds a revealed fallback for a few hundred ms by timer before it shows the
 * content, which is time lost on a fast network.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode = () => null,
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        loading = null; // let the next attempt fetch again
        throw failure;
      },
    ));
  function OnDemand(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      preload().then(
        (c) => alive && setComponent(() => c),
        (e: unknown) => alive && setFailure(e),
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    // a chunk that cannot be fetched is the screen's fault, shown by its error boundary
    if (failure) throw failure;
    return Component ? <Component {...props} /> : fallback();
  }
  return Object.assign(OnDemand, { preload });
}

/** A screen fetched on first use, with a short spinner meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return onDemand(load, () => (
    <View style={styles.wait} testID="screen-loading">
      <Spinner size={40} />
    </View>
  ));
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
