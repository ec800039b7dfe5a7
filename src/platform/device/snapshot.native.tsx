// Pictures of views that are not on the screen: the view is laid out outside the window, under
// `SnapshotHost` (mounted once inside the app's providers, so the view gets the theme and the
// texts), and captured by the native view-shot module.
import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { SnapshotApi, SnapshotOptions } from './snapshot.api';

type Job = SnapshotOptions & {
  id: number;
  view: ReactElement;
  resolve(bytes: Uint8Array): void;
  reject(e: unknown): void;
};

let jobs: readonly Job[] = [];
let nextid = 1;
let hosts = 0;
const listeners = new Set<() => void>();
const setjobs = (next: readonly Job[]) => {
  jobs = next;
  for (const l of listeners) l();
};
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Where off-screen views are laid out; mount once, inside the app's providers. */
export function SnapshotHost() {
  const current = useSyncExternalStore(subscribe, () => jobs);
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  }, []);
  return (
    <View pointerEvents="none" style={styles.host} importantForAccessibility="no-hide-descendants">
      {current.map((job) => (
        <Frame key={job.id} job={job} />
      ))}
    </View>
  );
}

export function renderpng(view: ReactElement, options: SnapshotOptions): Promise<Uint8Array> {
  if (hosts === 0) return Promise.reject(new Error('renderpng needs a mounted SnapshotHost'));
  return new Promise((resolve, reject) => {
    setjobs([...jobs, { ...options, id: nextid++, view, resolve, reject }]);
  });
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
        job.resolve(bytesof(base64));
      } catch (e) {
        job.reject(e);
      } finally {
        setjobs(jobs.filter((j) => j !== job));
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

const OFFSCREEN = 100000;

/** The bytes of a base64 text. */
function bytesof(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'visible' },
  frame: { position: 'absolute', top: 0 },
  // The picture carries its own direction, whatever the app's.
  canvas: { direction: 'ltr', overflow: 'hidden' },
});
