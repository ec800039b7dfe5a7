// Pictures of views that are not on the screen: the view is laid out outside the window, under
// `SnapshotHost` (mounted once inside the app's providers, so the view gets the theme and the
// texts), and captured by the native view-shot module. The module captures at the screen's density
// (scaling the capture up would blur it), so the view is drawn enlarged to the picture's size.
import { useMemo, useRef, type ReactElement } from 'react';
import { PixelRatio, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { base64bytes } from '@/utilites/dataurl';

import type { SnapshotApi, SnapshotOptions } from './snapshot.api';
import { finishjob, OFFSCREEN, PictureWaitsContext, picturewaits, queuepng, snapshothost, styles, type Job } from './snapshotjobs';

export { SnapshotImage } from './snapshotjobs';

export function renderpng(view: ReactElement, options: SnapshotOptions): Promise<Uint8Array> {
  return queuepng(view, options);
}

({ renderpng }) satisfies SnapshotApi;

// One picture that never answers must not hold the save forever: the save fails instead.
export const IMAGE_WAIT_MS = 15000;

const nextframe = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function Frame({ job }: { job: Job }) {
  const ref = useRef<View>(null);
  const started = useRef(false);
  const waits = useMemo(() => picturewaits(), []);
  // Logical size at which the capture, taken at the screen's density, has the picture's pixels.
  const scale = job.pixelRatio / PixelRatio.get();
  // Layout can be reported more than once; the picture is taken once.
  const laidout = () => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const deadline = Date.now() + IMAGE_WAIT_MS;
        // A loaded picture can bring others into the view; it is drawn once none is loading.
        do {
          await waits.settled(Math.max(0, deadline - Date.now()));
          await nextframe();
        } while (waits.pending > 0);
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
    <View style={[styles.frame, { left: -(job.width * scale + OFFSCREEN) }]}>
      <View
        ref={ref}
        testID="snapshot.canvas"
        collapsable={false}
        onLayout={laidout}
        style={[styles.canvas, { width: job.width * scale, height: job.height * scale }]}
      >
        <View testID="snapshot.view" style={{ width: job.width, height: job.height, transformOrigin: 'left top', transform: [{ scale }] }}>
          <PictureWaitsContext.Provider value={waits}>{job.view}</PictureWaitsContext.Provider>
        </View>
      </View>
    </View>
  );
}

/** Where off-screen views are laid out; mount once, inside the app's providers. */
export const SnapshotHost = snapshothost(Frame, { importantForAccessibility: 'no-hide-descendants' });
