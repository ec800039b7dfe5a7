// Zoom and pan of a picture in a box: a 4×4 matrix (column-major, as transforms are written),
// held by a controller so that a second view of the same picture can follow it.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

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

/** Not built yet: shows the content at the controller's matrix, without gestures. */
export function ZoomPan({ controller, style, testID, children }: ZoomPanProps) {
  const { x, y } = controller.translation;
  return (
    <View testID={testID} style={[{ overflow: 'hidden' }, style]}>
      <View style={{ flex: 1, transform: [{ translateX: x }, { translateY: y }, { scale: controller.scale }] }}>{children}</View>
    </View>
  );
}
