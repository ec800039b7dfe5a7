/*
 * Draws the route stack held by a `NavigatorController` and animates routes in and out. The
 * controller owns the entries and their phases; `Navigator` subscribes to its snapshots and gives
 * each entry a `RouteView`, which runs the animation its phase asks for and reports the end
 * through `entered` or `left`. Screens reach the same controller through `useNavigator`, other
 * code through `currentNavigator`, which works only while a `Navigator` is mounted.
 */
import { createContext, memo, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { addressBarRoute, attachBackChannel } from './backchannel';
import { NavigatorController, type EntryPhase, type RouteGenerator, type SnackBarState } from './controller';
import { nativeDriver } from './driver';
import type { NavigatorApi, NavigatorKey, Rect, Route, Transition } from './types';

/** The app's one navigator, for code that runs without a view. */
export const _navigatorKey: NavigatorKey = { current: null };

/** The mounted navigator; throws when there is none. */
export function currentNavigator(): NavigatorApi {
  const nav = _navigatorKey.current;
  if (!nav) throw new Error('navigator not mounted');
  return nav;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/** The navigator around the calling view. */
export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

export type NavigatorProps = {
  onGenerateRoute: RouteGenerator;
  /** "/" when absent. */
  initialRoute?: string;
  /** In the browser: open the address bar's route at start, show the top named route there, and pop on the back button. */
  addressBar?: boolean;
};

/** The app's navigator; it registers itself as `_navigatorKey.current` while mounted. */
export function Navigator({ onGenerateRoute, initialRoute = '/', addressBar = false }: NavigatorProps) {
  // Built once per mount, so a later change of `initialRoute` doesn't restart the stack.
  const [controller] = useState(() => {
    const c = new NavigatorController(onGenerateRoute);
    const asked = addressBar ? addressBarRoute() : null;
    // Candidates in order of preference: with "/nowhere" in the address bar and no such route, the
    // initial route opens instead.
    c.start(asked !== null ? [asked, initialRoute] : [initialRoute]);
    return c;
  });
  // The generator reads who is signed in when it runs; keep the latest one.
  useLayoutEffect(() => controller.setGenerator(onGenerateRoute), [controller, onGenerateRoute]);
  // A layout effect, so that the key is set before any screen's own effects run.
  useLayoutEffect(() => {
    _navigatorKey.current = controller;
    const detach = attachBackChannel(controller, { addressBar });
    return () => {
      detach();
      // Clears the key only if it is still ours; a navigator mounted later may have taken it over.
      if (_navigatorKey.current === controller) _navigatorKey.current = null;
    };
  }, [controller, addressBar]);

  // The methods are passed without their object, so they must not rely on the caller's `this`.
  // `getSnapshot` must also return the same object until something changes, or React would render
  // again and again.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const screen = useWindowDimensions();
  // The window's size serves until the first layout reports the real one.
  const [size, setSize] = useState<Size>({ width: screen.width, height: screen.height });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // Routes under the highest opaque route that is fully in are hidden from touch and assistive tech.
  const { entries } = snapshot;
  // With Home and Customers shown and a dialog on top, floor is 1: only Home is covered. A page
  // still entering or already leaving doesn't count, so the one below stays visible during the
  // animation. -1 covers nothing.
  let floor = -1;
  entries.forEach((e, i) => {
    if (e.route.opaque && e.phase === 'shown') floor = i;
  });

  return (
    <NavigatorContext.Provider value={controller}>
      <View style={styles.root} onLayout={onLayout}>
        {entries.map((e, i) => (
          <RouteView
            key={e.key}
            entryKey={e.key}
            route={e.route}
            phase={e.phase}
            covered={i < floor}
            size={size}
            controller={controller}
          />
        ))}
        {snapshot.snackBar && <SnackBarHost snack={snapshot.snackBar} controller={controller} />}
      </View>
    </NavigatorContext.Provider>
  );
}

type Size = { width: number; height: number };

/**
 * Milliseconds. The `none` row is there to complete the record; both effects return before looking
 * it up.
 */
const DURATION: Record<Transition, { enter: number; exit: number }> = {
  none: { enter: 0, exit: 0 },
  fade150: { enter: 150, exit: 150 },
  fade200: { enter: 200, exit: 200 },
  fade250: { enter: 250, exit: 250 },
  slideRight: { enter: 300, exit: 300 },
  containerTransform: { enter: 400, exit: 400 },
  slideUp: { enter: 250, exit: 200 },
};

type RouteViewProps = {
  entryKey: number;
  route: Route;
  phase: EntryPhase;
  covered: boolean;
  size: Size;
  controller: NavigatorController;
};

/**
 * Memoised, so `build()` doesn't run again just because another route was pushed; it runs when
 * this view's props change or a context or state it uses does.
 */
const RouteView = memo(function RouteView({ entryKey, route, phase, covered, size, controller }: RouteViewProps) {
  const theme = useTheme();
  const animated = route.transition !== 'none';
  // 0 is fully out and 1 fully in. A route that isn't entering, or has no transition, starts in
  // place.
  const [progress] = useState(() => new Animated.Value(phase === 'entering' && animated ? 0 : 1));
  const gone = phase === 'leaving' || phase === 'removed';

  useEffect(() => {
    if (phase !== 'entering') return undefined;
    if (!animated) {
      controller.entered(entryKey);
      return undefined;
    }
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION[route.transition].enter,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    // `finished` is false when the cleanup stops the run, so a route popped halfway in is never
    // reported as entered. Its exit then starts from the progress reached.
    run.start(({ finished }) => finished && controller.entered(entryKey));
    return () => run.stop();
  }, [phase, animated, progress, route.transition, controller, entryKey]);

  useEffect(() => {
    if (phase !== 'leaving') return undefined;
    // Nothing to animate, so the controller is told at once; otherwise it hears only when the exit
    // has run to its end.
    if (!animated || route.exitImmediately === true) {
      controller.left(entryKey);
      return undefined;
    }
    const run = Animated.timing(progress, {
      toValue: 0,
      duration: DURATION[route.transition].exit,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    run.start(({ finished }) => finished && controller.left(entryKey));
    return () => run.stop();
  }, [phase, animated, progress, route.transition, route.exitImmediately, controller, entryKey]);

  const onBarrierPress = () => {
    // Removes this very route instead of popping the top, and ignores further taps while it is
    // leaving.
    if (route.barrierDismissible && !gone) controller.removeRoute(route);
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={gone || covered ? 'none' : 'box-none'}
      aria-hidden={gone || covered}
      testID={route.testID}
    >
      {!route.opaque && route.barrierColor !== undefined && (
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: route.barrierColor, opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBarrierPress}
            focusable={false}
            testID={route.testID !== undefined ? `${route.testID}.barrier` : undefined}
          />
        </Animated.View>
      )}
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          route.opaque && { backgroundColor: theme.colors.background },
          transitionStyle(route.transition, progress, size, route.sourceRect),
        ]}
        pointerEvents="box-none"
      >
        {route.build()}
      </Animated.View>
    </View>
  );
});

/**
 * Maps progress to a style, the same one for both directions. With `slideRight` and a width of
 * 400, progress 0 gives an offset of 400, 0.5 gives 200 and 1 gives 0.
 */
function transitionStyle(transition: Transition, p: Animated.Value, size: Size, source: Rect | undefined) {
  const from = (start: number, end = 0) => p.interpolate({ inputRange: [0, 1], outputRange: [start, end] });
  switch (transition) {
    case 'none':
      return null;
    case 'fade150':
    case 'fade200':
    case 'fade250':
      return { opacity: p };
    case 'slideRight':
      return { transform: [{ translateX: from(size.width) }] };
    case 'slideUp':
      return { transform: [{ translateY: from(size.height) }] };
    case 'containerTransform': {
      // Grows out of the source rectangle while fading in; without one, a plain zoom and fade.
      if (!source || size.width <= 0 || size.height <= 0) {
        return { opacity: p, transform: [{ scale: from(0.92, 1) }] };
      }
      // Scaling is about the centre, so the offsets join the two centres. For a 400 by 800 view
      // and a source at (20, 100) of 200 by 80, the route starts shifted by -80 and -260, scaled
      // to 0.5 and 0.1. The shifts come before the scales, which would otherwise shrink them.
      return {
        opacity: p.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 1] }),
        transform: [
          { translateX: from(source.x + source.width / 2 - size.width / 2) },
          { translateY: from(source.y + source.height / 2 - size.height / 2) },
          { scaleX: from(source.width / size.width, 1) },
          { scaleY: from(source.height / size.height, 1) },
        ],
      };
    }
  }
}

/**
 * The snack's key remounts Paper's `Snackbar` for each new message, so its timer starts afresh.
 * `onDismiss` passes that key back, which tells the controller which message has ended.
 */
function SnackBarHost({ snack, controller }: { snack: SnackBarState; controller: NavigatorController }) {
  const theme = useTheme();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Snackbar
        key={snack.key}
        visible
        duration={snack.duration}
        onDismiss={() => controller.snackBarDone(snack.key)}
        testID="nav.snackbar"
      >
        <Text
          variant="bodyMedium"
          style={[{ color: theme.colors.inverseOnSurface }, snack.fontSize !== undefined && { fontSize: snack.fontSize }]}
        >
          {snack.text}
        </Text>
      </Snackbar>
    </View>
  );
}

/**
 * Clips routes that are slid out or scaled beyond the navigator's edges.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
