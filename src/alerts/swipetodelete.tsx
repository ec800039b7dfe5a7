// A row that a sideways swipe slides aside to uncover one action.
import { useState, type ReactNode } from 'react';
import { Animated, I18nManager, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nativeDriver } from '@/platform/navigation/driver';

/**
 * A row that a swipe from its start side slides aside, uncovering one red action over half its
 * width. Only a mostly sideways move takes over, so taps and the page's scrolling keep working.
 */
export function SwipeToDelete({ testID, label, onaction, children }: { testID: string; label: string; onaction: () => void; children: ReactNode }) {
  const [{ shift, responder, close, measured }] = useState(() => {
    const offset = new Animated.Value(0);
    // Offsets count toward the end side; a right-to-left layout mirrors the gesture.
    const dir = I18nManager.isRTL ? -1 : 1;
    let width = 0;
    let at = 0;
    const to = (v: number) => {
      at = v;
      Animated.timing(offset, { toValue: v, duration: 200, useNativeDriver: nativeDriver }).start();
    };
    const clamp = (v: number) => Math.max(0, Math.min(width / 2, v));
    const pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > 2 * Math.abs(g.dy) && (at > 0 || g.dx * dir > 0),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => offset.setValue(clamp(at + g.dx * dir)),
      onPanResponderRelease: (_, g) => to(clamp(at + g.dx * dir) > width / 4 ? width / 2 : 0),
      onPanResponderTerminate: () => to(at),
    });
    return {
      offset,
      shift: dir < 0 ? Animated.multiply(offset, -1) : offset,
      responder: pan,
      close: () => to(0),
      measured: (e: LayoutChangeEvent) => {
        width = e.nativeEvent.layout.width;
      },
    };
  });
  return (
    <View onLayout={measured} style={styles.swipe}>
      <Pressable
        testID={testID}
        style={styles.action}
        onPress={() => {
          close();
          onaction();
        }}
      >
        <Icon source="delete" size={24} color="white" />
        <Text style={styles.actionlabel}>{label}</Text>
      </Pressable>
      <Animated.View style={{ transform: [{ translateX: shift }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  swipe: { overflow: 'hidden' },
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: '50%',
    backgroundColor: '#F44336',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  actionlabel: { color: 'white', fontWeight: 'bold' },
});
