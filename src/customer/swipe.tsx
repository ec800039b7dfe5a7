// The sideways drag of a customer row over its action panes.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

export type SwipeAction = {
  key: string;
  color: string;
  label: string;
  brand?: string;
  material?: string;
  run: () => void;
};

/** The drag of one row: where it rests, how far it may go and the gesture that moves it. */
class SwipeDrag {
  readonly x = new Animated.Value(0);
  private base = 0;
  private width = 0;
  private hasend = false;
  private dragging = false;
  private releasedat = 0;
  readonly responder = PanResponder.create({
    // Only a mostly sideways move takes over from the tile's tap and long press.
    onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.dragging = true;
    },
    onPanResponderMove: (_, g) => this.x.setValue(this.clamp(this.base + g.dx)),
    onPanResponderRelease: (_, g) => {
      this.ended();
      const half = this.width / 2;
      const now = this.clamp(this.base + g.dx);
      this.settle(now > half / 2 ? half : now < -half / 2 ? -half : 0);
    },
    onPanResponderTerminate: () => {
      this.ended();
      this.settle(this.base);
    },
  });

  constructor(private readonly onopened: (side: 'none' | 'start' | 'end') => void) {}

  measured(width: number, hasend: boolean): void {
    this.width = width;
    this.hasend = hasend;
  }

  close = (): void => this.settle(0);

  /**
   * True during a drag and just after it: the browser still sends a click when the button is
   * released, which must neither open the customer nor run the action under the pointer.
   */
  dragged = (): boolean => this.dragging || Date.now() - this.releasedat < 300;

  private ended(): void {
    this.dragging = false;
    this.releasedat = Date.now();
  }

  private clamp(v: number): number {
    const half = this.width / 2;
    return Math.max(this.hasend ? -half : 0, Math.min(half, v));
  }

  private settle(to: number): void {
    this.base = to;
    this.onopened(to > 0 ? 'start' : to < 0 ? 'end' : 'none');
    Animated.spring(this.x, { toValue: to, useNativeDriver: false, bounciness: 0 }).start();
  }
}

/**
 * A tile that drags sideways over two panes, each half the row wide: the start pane behind the
 * leading edge, the end pane (when there is one) behind the trailing edge.
 */
export function SwipeRow({
  start,
  end,
  testID,
  children,
}: {
  start: SwipeAction[];
  end: SwipeAction[] | null;
  testID: string;
  /** Given a test of whether the pointer has just dragged the row. */
  children: (dragged: () => boolean) => ReactNode;
}) {
  const [rowwidth, setRowwidth] = useState(0);
  const [opened, setOpened] = useState<'none' | 'start' | 'end'>('none');
  const [drag] = useState(() => new SwipeDrag(setOpened));
  const hasend = end !== null;
  useLayoutEffect(() => drag.measured(rowwidth, hasend), [drag, rowwidth, hasend]);

  return (
    <View testID={`${testID}.swipe`} onLayout={(e) => setRowwidth(e.nativeEvent.layout.width)} style={styles.swipe}>
      {rowwidth > 0 ? (
        <>
          <SwipePane testID={`${testID}.start`} actions={start} side="start" width={rowwidth / 2} shown={opened === 'start'} drag={drag} />
          {end ? <SwipePane testID={`${testID}.end`} actions={end} side="end" width={rowwidth / 2} shown={opened === 'end'} drag={drag} /> : null}
        </>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: drag.x }] }} {...drag.responder.panHandlers}>
        {children(drag.dragged)}
      </Animated.View>
    </View>
  );
}

function SwipePane({
  actions,
  side,
  width,
  shown,
  drag,
  testID,
}: {
  actions: SwipeAction[];
  side: 'start' | 'end';
  width: number;
  shown: boolean;
  drag: SwipeDrag;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      aria-hidden={!shown}
      style={[styles.pane, side === 'start' ? { left: 0 } : { right: 0 }, { width }]}
    >
      {actions.map((a) => (
        <Pressable
          key={a.key}
          testID={`${testID}.${a.key}`}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          onPress={() => {
            if (drag.dragged()) return;
            drag.close();
            a.run();
          }}
          style={[styles.action, { backgroundColor: a.color }]}
        >
          {a.brand ? <FontAwesome5 name={a.brand} brand size={22} color="white" /> : <Icon source={a.material ?? 'help'} size={22} color={a.key === 'moreoptions' ? 'black' : 'white'} />}
          <Text selectable={false} numberOfLines={1} style={{ color: a.key === 'moreoptions' ? 'black' : 'white', fontSize: 12 }}>
            {a.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  swipe: { overflow: 'hidden' },
  pane: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
});
