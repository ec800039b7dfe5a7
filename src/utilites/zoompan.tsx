// Zoom and pan of a picture in a box: a 4×4 matrix (column-major, as transforms are written),
// held by a controller so that a second view of the same picture can follow it.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const IDENTITY: readonly number[] = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

export class ZoomController {
  private m: number[];
  private readonly listeners = new Set<(m: number[]) => void>();

  constructor(matrix: readonly number[] = IDENTITY) {
    this.m = [...matrix];
  }

  get matrix(): number[] {
    return [...this.m];
  }

  /** The matrix itself, not a copy: a new array after every change, for views that watch it. */
  get current(): readonly number[] {
    return this.m;
  }

  set matrix(next: readonly number[]) {
    this.m = [...next];
    for (const l of this.listeners) l(this.matrix);
  }

  /** Uniform scale (the first diagonal entry) and translation. */
  get scale(): number {
    return this.m[0] ?? 1;
  }
  get translation(): { x: number; y: number } {
    return { x: this.m[12] ?? 0, y: this.m[13] ?? 0 };
  }

  subscribe(listener: (m: number[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type ZoomPanProps = {
  controller: ZoomController;
  /** Largest scale the gestures allow. */
  maxScale: number;
  /** How far, in logical units, the content may be moved beyond each edge of the box. */
  boundaryMargin?: number;
  /** Called with the new matrix after every gesture step. */
  onchange?: (matrix: number[]) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// The arithmetic

/** Scale and translation: a content point p shows at s·p + (x, y), measured from the box's top left. */
export type ZoomView = { s: number; x: number; y: number };
export type BoxSize = { width: number; height: number };
export type ZoomLimits = { box: BoxSize; margin: number; maxScale: number };

export const viewof = (m: readonly number[]): ZoomView => ({ s: m[0] ?? 1, x: m[12] ?? 0, y: m[13] ?? 0 });
export const matrixof = ({ s, x, y }: ZoomView): number[] => [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, x, y, 0, 1];

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
// A scale of zero would lose the content for good.
const TINY = 1e-3;

/** The smallest scale at which the content plus its margin still covers the box. */
function minscale({ box, margin }: ZoomLimits): number {
  if (box.width <= 0 || box.height <= 0) return TINY;
  return Math.max(box.width / (box.width + 2 * margin), box.height / (box.height + 2 * margin), TINY);
}

function boundscale(s: number, limits: ZoomLimits): number {
  return clamp(s, minscale(limits), Math.max(limits.maxScale, minscale(limits)));
}

/** Holds the view so that the box never shows anything beyond the content's margin. */
export function bound(v: ZoomView, limits: ZoomLimits): ZoomView {
  const { box, margin } = limits;
  const s = boundscale(v.s, limits);
  // Before the box is measured there is nothing to hold the translation to.
  if (box.width <= 0 || box.height <= 0) return { s, x: v.x, y: v.y };
  const axis = (t: number, size: number) => clamp(t, size - (size + margin) * s, margin * s);
  return { s, x: axis(v.x, box.width), y: axis(v.y, box.height) };
}

/** Moves the content by (dx, dy). */
export const panby = (v: ZoomView, dx: number, dy: number, limits: ZoomLimits): ZoomView =>
  bound({ s: v.s, x: v.x + dx, y: v.y + dy }, limits);

/**
 * Scales `from` by `factor` so that the content point that was under `focal` in `from` shows under
 * `to` (the same point for a wheel; the moved centre of the fingers for a pinch).
 */
export function zoomby(
  v: ZoomView,
  factor: number,
  focal: { x: number; y: number },
  limits: ZoomLimits,
  to: { x: number; y: number } = focal,
): ZoomView {
  const s = boundscale(v.s * factor, limits);
  const ratio = s / v.s;
  return bound({ s, x: to.x - (focal.x - v.x) * ratio, y: to.y - (focal.y - v.y) * ratio }, limits);
}

/** The zoom of one wheel step: a notch (100 down) shrinks by e^-0.5, the same up grows by as much. */
export const wheelfactor = (deltaY: number) => Math.exp(-deltaY / 200);

// The view

type Point = { x: number; y: number };
type Touch = { pageX: number; pageY: number };

const centre = (t: readonly Touch[]): Point => ({
  x: t.reduce((a, p) => a + p.pageX, 0) / t.length,
  y: t.reduce((a, p) => a + p.pageY, 0) / t.length,
});
const spread = (t: readonly Touch[]): number =>
  t.length < 2 || !t[0] || !t[1] ? 0 : Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);

// What a browser hands a wheel listener; a device view has no wheel.
type WheelLike = { deltaY: number; deltaMode: number; clientX: number; clientY: number; preventDefault(): void };
type WheelTarget = {
  addEventListener(type: 'wheel', l: (e: WheelLike) => void, o: { passive: boolean }): void;
  removeEventListener(type: 'wheel', l: (e: WheelLike) => void): void;
  getBoundingClientRect(): { left: number; top: number };
};
const wheeltarget = (node: unknown): WheelTarget | null =>
  node && typeof (node as Partial<WheelTarget>).addEventListener === 'function' &&
  typeof (node as Partial<WheelTarget>).getBoundingClientRect === 'function'
    ? (node as WheelTarget)
    : null;

type GestureProps = { controller: ZoomController; onchange?: (matrix: number[]) => void; margin: number; maxScale: number };

/** The gestures of one view: they outlive renders and read the props of the latest one. */
class Gestures {
  private props: GestureProps;
  private box: BoxSize = { width: 0, height: 0 };
  private origin: Point = { x: 0, y: 0 };
  // Each change in the number of fingers starts the gesture afresh from the view at that moment.
  private start: { view: ZoomView; touches: number; centre: Point; spread: number } | null = null;
  private node: View | null = null;

  constructor(props: GestureProps) {
    this.props = props;
  }

  update(props: GestureProps) {
    this.props = props;
  }

  measured(box: BoxSize) {
    this.box = box;
  }

  attach(node: View | null) {
    this.node = node;
  }

  private get limits(): ZoomLimits {
    return { box: this.box, margin: this.props.margin, maxScale: this.props.maxScale };
  }

  private write(v: ZoomView) {
    const m = matrixof(v);
    this.props.controller.matrix = m;
    this.props.onchange?.(m);
  }

  private begin(touches: readonly Touch[]) {
    this.start = { view: viewof(this.props.controller.matrix), touches: touches.length, centre: centre(touches), spread: spread(touches) };
  }

  private move(touches: readonly Touch[]) {
    const start = this.start;
    if (!start || start.touches !== touches.length) return this.begin(touches);
    const c = centre(touches);
    if (touches.length >= 2 && start.spread > 0) {
      const o = this.origin;
      const inbox = (p: Point) => ({ x: p.x - o.x, y: p.y - o.y });
      this.write(zoomby(start.view, spread(touches) / start.spread, inbox(start.centre), this.limits, inbox(c)));
    } else {
      this.write(panby(start.view, c.x - start.centre.x, c.y - start.centre.y, this.limits));
    }
  }

  wheel(deltaY: number, at: Point) {
    this.write(zoomby(viewof(this.props.controller.matrix), wheelfactor(deltaY), at, this.limits));
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      this.begin(fingers(e));
      // Where the box is on the page, for the centre of a pinch.
      this.node?.measureInWindow((x, y) => {
        this.origin = { x, y };
      });
    },
    onPanResponderMove: (e) => this.move(fingers(e)),
    onPanResponderRelease: () => {
      this.start = null;
    },
    onPanResponderTerminate: () => {
      this.start = null;
    },
  });
}

// A mouse reports no touches, only its own position.
const fingers = (e: GestureResponderEvent): readonly Touch[] =>
  e.nativeEvent.touches.length > 0 ? e.nativeEvent.touches : [e.nativeEvent];

/**
 * Shows its content at the controller's matrix and lets the user change it: drag to pan, pinch or
 * the mouse wheel to zoom, within `maxScale` and `boundaryMargin`.
 */
export function ZoomPan({ controller, maxScale, boundaryMargin = 0, onchange, style, testID, children }: ZoomPanProps) {
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  const matrix = useSyncExternalStore(subscribe, () => controller.current);
  const [gestures] = useState(() => new Gestures({ controller, onchange, margin: boundaryMargin, maxScale }));
  useEffect(() => gestures.update({ controller, onchange, margin: boundaryMargin, maxScale }));

  const box = useRef<View>(null);
  // The wheel, where there is one; not through React, whose wheel listeners cannot stop the page scrolling.
  useEffect(() => {
    gestures.attach(box.current);
    const node = wheeltarget(box.current);
    if (!node) return;
    const onwheel = (e: WheelLike) => {
      e.preventDefault();
      const r = node.getBoundingClientRect();
      // deltaMode 1 counts lines, not pixels.
      gestures.wheel(e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY, { x: e.clientX - r.left, y: e.clientY - r.top });
    };
    node.addEventListener('wheel', onwheel, { passive: false });
    return () => node.removeEventListener('wheel', onwheel);
  }, [gestures]);

  const v = viewof(matrix);
  return (
    <View
      ref={box}
      testID={testID}
      style={[styles.box, style]}
      onLayout={(e: LayoutChangeEvent) => gestures.measured({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      {...gestures.responder.panHandlers}
    >
      <View
        testID={testID ? `${testID}.content` : undefined}
        style={[styles.content, { transform: [{ translateX: v.x }, { translateY: v.y }, { scale: v.s }] }]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // Scaled about the top left corner, as the matrix reads.
  content: { flex: 1, transformOrigin: [0, 0, 0] },
});
