// Horizontal strips that a mouse can drag as a finger does (a page's own strips scroll by wheel and
// scroll bar only).
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, PanResponder, ScrollView, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

// Only a mouse drags the strip by hand; fingers scroll it natively.
const bymouse = (type: unknown) => typeof type === 'string' && type.startsWith('mouse');

/** The mouse drag of one strip: it remembers where the strip is scrolled and moves it with the mouse. */
class MouseDrag {
  private scrollto: ((x: number) => void) | null = null;
  private offset = 0;
  private from = 0;

  attach = (scrollto: ((x: number) => void) | null) => {
    this.scrollto = scrollto;
  };

  scrolled = (x: number) => {
    this.offset = x;
  };

  readonly responder = PanResponder.create({
    // Taken over only once the mouse has moved sideways, so that a click still taps a card.
    onMoveShouldSetPanResponderCapture: (e, g) =>
      bymouse((e.nativeEvent as { type?: unknown }).type) && Math.abs(g.dx) > 5 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.from = this.offset;
    },
    onPanResponderMove: (_, g) => this.scrollto?.(Math.max(0, this.from - g.dx)),
    onPanResponderTerminationRequest: () => false,
  });
}

/** A horizontal list whose cards are built as they come into view. */
export function MyCustomScrollBehavior<T>(props: FlatListProps<T>) {
  const [drag] = useState(() => new MouseDrag());
  const attach = useCallback(
    (list: FlatList<T> | null) => drag.attach(list ? (x) => list.scrollToOffset({ offset: x, animated: false }) : null),
    [drag],
  );
  return (
    <View {...drag.responder.panHandlers}>
      <FlatList
        ref={attach}
        horizontal
        showsHorizontalScrollIndicator
        {...props}
        onScroll={(e) => {
          drag.scrolled(e.nativeEvent.contentOffset.x);
          props.onScroll?.(e);
        }}
        scrollEventThrottle={16}
      />
    </View>
  );
}

/** A horizontal strip of a few children. */
export function DragStrip({ height, testID, contentContainerStyle, children }: { height: number; testID?: string; contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [drag] = useState(() => new MouseDrag());
  const attach = useCallback((strip: ScrollView | null) => drag.attach(strip ? (x) => strip.scrollTo({ x, animated: false }) : null), [drag]);
  return (
    <View {...drag.responder.panHandlers}>
      <ScrollView
        ref={attach}
        testID={testID}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => drag.scrolled(e.nativeEvent.contentOffset.x)}
        style={{ height }}
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </ScrollView>
    </View>
  );
}
