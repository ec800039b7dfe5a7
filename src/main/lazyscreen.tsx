// A screen whose code is loaded when it first opens. In the web build each `import()` is a chunk of
// its own, fetched then; the native bundle holds the code already and resolves at once.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** The screen's own component, loading its code first if needed. */
  load: () => Promise<ComponentType<P>>;
};

export function lazyscreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  const Screen = (props: P) => (
    <Suspense
      fallback={
        <View testID="lazyscreen.loading" style={styles.loading}>
          <ActivityIndicator size="large" />
        </View>
      }
    >
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Screen, { load });
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' } });
