// A screen whose code is loaded when it first opens. In the web build each `import()` is a chunk of
// its own, fetched then; the native bundle holds the code already and resolves at once.
import { Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { LoadBoundary, loaderror, reloadable } from '@/utilites/lazyload';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** The screen's own component, loading its code first if needed. */
  load: () => Promise<ComponentType<P>>;
};

export function lazyscreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const lazy = reloadable(load);
  const Screen = (props: P) => {
    const [failure, setFailure] = useState<string | null>(null);
    const [attempt, setAttempt] = useState(0);
    if (failure !== null) {
      return (
        <View testID="lazyscreen.failed" style={styles.page}>
          <Icon source="alert-circle-outline" size={40} />
          <Text testID="lazyscreen.failed.message" style={styles.message}>
            {failure}
          </Text>
          <IconButton
            testID="lazyscreen.retry"
            icon="refresh"
            mode="contained"
            accessibilityLabel="Retry"
            onPress={() => {
              lazy.renew();
              setFailure(null);
              setAttempt((a) => a + 1);
            }}
          />
        </View>
      );
    }
    const Lazy = lazy.get();
    return (
      <LoadBoundary key={attempt} onerror={(e) => setFailure(loaderror(e))}>
        <Suspense
          fallback={
            <View testID="lazyscreen.loading" style={styles.page}>
              <ActivityIndicator size="large" />
            </View>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
  return Object.assign(Screen, { load });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: 'white' },
  message: { textAlign: 'center' },
});
