// Pictures of views that are not on the screen: the view is laid out outside the window, under
// `SnapshotHost` (mounted once inside the app's providers, so the view gets the theme and the
// texts), and captured by the native view-shot module.
import { useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { base64bytes } from '@/utilites/dataurl';

import type { SnapshotApi, SnapshotOptions } from './snapshot.api';
import { finishjob, OFFSCREEN, queuepng, snapshothost, styles, type Job } from './snapshotjobs';

export function renderpng(view: ReactElement, options: SnapshotOptions): Promise<Uint8Array> {
  return queuepng(view, options);
}

({ renderpng }) satisfies SnapshotApi;

// Native image views report no loading state to their parents; pictures from local files and the
// image cache decode within a few frames.
const SETTLE_MS = 300;

function Frame({ job }: { job: Job }) {
  const ref = useRef<View>(null);
  const started = useRef(false);
  // Layout can be reported more than once; the picture is taken once.
  const laidout = () => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await new Promise((r) => setTimeout(r, SETTLE_MS));
        if (!ref.current) throw new Error('the off-screen view has no native view to capture');
        const base64 = await captureRef(ref, {
          format: 'png',
          result: 'base64',
          width: Math.round(job.width * job.pixelRatio),
          height: Math.round(job.height * job.pixelRatio),
        });
        job.resolve(base64bytes(base64));
      } catch (e) {
        job.reject(e);
      } finally {
        finishjob(job);
      }
    })();
  };
  return (
    <View style={[styles.frame, { left: -(job.width + OFFSCREEN) }]}>
      <View ref={ref} testID="snapshot.canvas" collapsable={false} onLayout={laidout} style={[styles.canvas, { width: job.width, height: job.height }]}>
        {job.view}
      </View>
    </View>
  );
}

/** Where off-screen views are laid out; mount once, inside the app's providers. */
export const SnapshotHost = snapshothost(Frame, { importantForAccessibility: 'no-hide-descendants' });
