// A screen whose code is loaded when it first opens. In the web build each `import()` is a chunk of
// its own, fetched then; the native bundle holds the code already and resolves at once.
import { Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoadBoundary, reloadable } from '@/utilites/lazyload';
import { LoadFailed } from '@/utilites/loadfailed';
import { log } from '@/utilites/log';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** The screen's own component, loading its code first if needed. */
  load: () => Promise<ComponentType<P>>;
};

export function lazyscreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const lazy = reloadable(load);
  const Screen = (props: P) => {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    if (failed) {
      return (
        <LoadFailed
          testID="lazyscreen.failed"
          retryID="lazyscreen.retry"
          style={styles.page}
          onretry={() => {
            lazy.renew();
            setFailed(false);
            setAttempt((a) => a + 1);
          }}
        />
      );
    }
    const Lazy = lazy.get();
    return (
      <LoadBoundary
        key={attempt}
        onerror={(e) => {
          log.warn('screen code load failed:', e);
          setFailed(true);
        }}
      >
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
});
