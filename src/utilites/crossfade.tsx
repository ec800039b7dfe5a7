// One cross-fade for the screens that swap one content for another: the content that comes in
// fades in, the one that leaves fades out above it, out of reach of touch and assistive
// technology while it goes.
import { Fragment, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from '@/platform/navigation/driver';

export type CrossFadeProps<K extends string> = {
  /** What is shown now; a change of it starts the fade. */
  shown: K;
  render: (key: K) => ReactNode;
  duration: number;
  /** Whether a change from one to the other fades; when not, the new content replaces the old at once. */
  fades?: (from: K, to: K) => boolean;
  /** The content that leaves stays and fades out over the new one (the default), or goes at once. */
  overlap?: boolean;
  /** Fade in on first showing too. */
  appear?: boolean;
  /** The box of the fade and of the content shown. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const always = () => true;

export function CrossFade<K extends string>({
  shown: wanted,
  render,
  duration,
  fades = always,
  overlap = true,
  appear = false,
  style,
  testID,
}: CrossFadeProps<K>) {
  const [shown, setShown] = useState(wanted);
  const [leaving, setLeaving] = useState<K | null>(null);
  const [runs, setRuns] = useState(appear ? 1 : 0);
  const [fadein] = useState(() => new Animated.Value(appear ? 0 : 1));
  const [fadeout] = useState(() => new Animated.Value(0));
  if (shown !== wanted) {
    const fade = fades(shown, wanted);
    setLeaving(fade && overlap ? shown : null);
    setShown(wanted);
    if (fade) setRuns((n) => n + 1);
  }
  // Before paint, so the new content never shows a frame at full opacity.
  useLayoutEffect(() => {
    if (runs === 0) return undefined;
    fadein.setValue(0);
    fadeout.setValue(1);
    const run = Animated.parallel([
      Animated.timing(fadein, { toValue: 1, duration, useNativeDriver: nativeDriver }),
      Animated.timing(fadeout, { toValue: 0, duration, useNativeDriver: nativeDriver }),
    ]);
    run.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => run.stop();
  }, [runs, duration, fadein, fadeout]);

  return (
    <View testID={testID} style={style}>
      {/* The animated boxes stay and only their content is keyed: a box unmounted in the commit that
          starts a fade is still tied to the value until a microtask later, and the native driver
          would look for its view. */}
      <Animated.View style={[style, { opacity: fadein }]}>
        <Fragment key={shown}>{render(shown)}</Fragment>
      </Animated.View>
      {leaving !== null && leaving !== shown ? (
        <Animated.View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, { opacity: fadeout }]}
        >
          <Fragment key={leaving}>{render(leaving)}</Fragment>
        </Animated.View>
      ) : null}
    </View>
  );
}
