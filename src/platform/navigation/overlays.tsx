import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { nativeDriver } from './driver';
import { currentNavigator, useNavigator } from './navigator';
import type { NavigatorApi, Rect, Route, SnackBarOptions, Transition } from './types';

const SCRIM = 'rgba(0, 0, 0, 0.54)';

export type PageRouteOptions = {
  name?: string;
  /** The slide from the right of standard pages when absent. */
  transition?: Transition;
  /** False for a page with a transparent background that lets the page below show. */
  opaque?: boolean;
  sourceRect?: Rect;
  testID?: string;
  /** Closes without the exit animation. */
  exitImmediately?: boolean;
};

/** A page route; the back action pops it. */
export function pageRoute(build: () => ReactNode, options: PageRouteOptions = {}): Route {
  const { transition = 'slideRight', opaque = true, ...rest } = options;
  return { build, transition, opaque, barrierDismissible: false, backDismissible: true, ...rest };
}

export type DialogOptions = {
  /** The dialog's content; it sits on the dialog surface, so Paper's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions` fit. */
  builder: () => ReactNode;
  /** A tap outside closes the dialog; true when absent. */
  barrierDismissible?: boolean;
  /** The back action closes the dialog; true when absent. */
  backDismissible?: boolean;
  /** Space kept free around the dialog: 40 at the sides and 24 above and below when absent. */
  insetPadding?: number;
  testID?: string;
  /** `_navigatorKey`'s navigator when absent. */
  navigator?: NavigatorApi;
};

export function dialogRoute(options: DialogOptions): Route {
  const { builder, barrierDismissible = true, backDismissible = true, insetPadding, testID = 'nav.dialog' } = options;
  return {
    build: () => (
      <DialogFrame insetPadding={insetPadding} testID={`${testID}.surface`}>
        {builder()}
      </DialogFrame>
    ),
    transition: 'fade150',
    opaque: false,
    barrierColor: SCRIM,
    barrierDismissible,
    backDismissible,
    testID,
  };
}

/** Shows a dialog above the current route; resolves with the value it is popped with. */
export function showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
  return (options.navigator ?? currentNavigator()).push<T>(dialogRoute(options));
}

/** The spinner dialog of long operations: neither a tap outside nor the back action closes it. */
export function progressDialogRoute(): Route {
  return {
    build: () => (
      <DialogFrame compact testID="nav.progress.surface">
        <ActivityIndicator size="large" />
      </DialogFrame>
    ),
    transition: 'fade150',
    opaque: false,
    barrierColor: SCRIM,
    barrierDismissible: false,
    backDismissible: false,
    testID: 'nav.progress',
  };
}

/** Shows the progress dialog and returns its route, for `removeRoute`, or for `pop` while it is on top. */
export function showProgressDialog(nav: NavigatorApi = currentNavigator()): Route {
  const route = progressDialogRoute();
  void nav.push(route);
  return route;
}

export type BottomSheetOptions = {
  builder: () => ReactNode;
  /** The tallest the sheet may grow, as a share of the window's height; 9/16 when absent. */
  maxHeightFraction?: number;
  /** The surface colour of the theme when absent; "transparent" lets the content draw its own shape. */
  backgroundColor?: string;
  /** A tap outside, a swipe down and the back action close the sheet; true when absent. */
  dismissible?: boolean;
  testID?: string;
  navigator?: NavigatorApi;
};

export function bottomSheetRoute(options: BottomSheetOptions): Route {
  const { builder, maxHeightFraction = 9 / 16, backgroundColor, dismissible = true, testID = 'nav.sheet' } = options;
  const route: Route = {
    build: () => (
      <SheetFrame
        route={route}
        maxHeightFraction={maxHeightFraction}
        backgroundColor={backgroundColor}
        draggable={dismissible}
        testID={`${testID}.surface`}
      >
        {builder()}
      </SheetFrame>
    ),
    transition: 'slideUp',
    opaque: false,
    barrierColor: SCRIM,
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    testID,
  };
  return route;
}

/** Shows a modal bottom sheet above the current route; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(options: BottomSheetOptions): Promise<T | undefined> {
  return (options.navigator ?? currentNavigator()).push<T>(bottomSheetRoute(options));
}

/** Shows a snack bar above every route, in place of any shown. */
export function showSnackBar(text: string, options?: SnackBarOptions): void {
  currentNavigator().showSnackBar(text, options);
}

function DialogFrame({
  insetPadding,
  compact = false,
  testID,
  children,
}: {
  insetPadding?: number | undefined;
  compact?: boolean;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const horizontal = insetPadding ?? 40;
  const vertical = insetPadding ?? 24;
  return (
    <View
      style={[
        styles.dialogArea,
        {
          paddingTop: insets.top + vertical,
          paddingBottom: insets.bottom + vertical,
          paddingLeft: insets.left + horizontal,
          paddingRight: insets.right + horizontal,
        },
      ]}
      pointerEvents="box-none"
    >
      <View
        testID={testID}
        role="dialog"
        aria-modal
        style={[
          compact ? styles.compactDialog : styles.dialog,
          { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

function SheetFrame({
  route,
  maxHeightFraction,
  backgroundColor,
  draggable,
  testID,
  children,
}: {
  route: Route;
  maxHeightFraction: number;
  backgroundColor: string | undefined;
  draggable: boolean;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const nav = useNavigator();
  const { height } = useWindowDimensions();
  const [{ drag, responder, measured }] = useState(() => {
    let sheetHeight = 0;
    const offset = new Animated.Value(0);
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
    // Only a mostly vertical downward move takes over, so that scroll views and taps inside keep working.
    const pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => draggable && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        const far = g.dy > sheetHeight / 3;
        if ((far || g.vy > 0.7) && nav.removeRoute(route)) return;
        settle();
      },
      onPanResponderTerminate: settle,
    });
    return {
      drag: offset,
      responder: pan,
      measured: (e: LayoutChangeEvent) => {
        sheetHeight = e.nativeEvent.layout.height;
      },
    };
  });

  return (
    <View style={styles.sheetArea} pointerEvents="box-none">
      <Animated.View
        testID={testID}
        role="dialog"
        aria-modal
        onLayout={measured}
        style={[
          styles.sheet,
          {
            maxHeight: height * maxHeightFraction,
            backgroundColor: backgroundColor ?? theme.colors.elevation.level1,
            borderTopLeftRadius: 7 * theme.roundness,
            borderTopRightRadius: 7 * theme.roundness,
            transform: [{ translateY: drag }],
          },
        ]}
        {...responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  // Paper's own dialog puts 24 above its first child; its title brings 16 of them.
  dialog: { minWidth: 280, maxWidth: 560, maxHeight: '100%', paddingTop: 8, overflow: 'hidden' },
  compactDialog: { padding: 24, overflow: 'hidden' },
  sheetArea: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: 640, overflow: 'hidden' },
});
