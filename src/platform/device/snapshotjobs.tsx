// The queue of off-screen pictures that both forms share: `renderpng` queues a job, the host lays
// each job's view out in the form's own frame, and the frame settles the job and takes it away.
import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SnapshotOptions } from './snapshot.api';

export type Job = SnapshotOptions & {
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

/** Takes a settled job off the host. */
export const finishjob = (job: Job): void => setjobs(jobs.filter((j) => j !== job));

export function queuepng(view: ReactElement, options: SnapshotOptions): Promise<Uint8Array> {
  if (hosts === 0) return Promise.reject(new Error('renderpng needs a mounted SnapshotHost'));
  return new Promise((resolve, reject) => {
    setjobs([...jobs, { ...options, id: nextid++, view, resolve, reject }]);
  });
}

/** The host component of a form whose frames are `Frame`. */
export function snapshothost(Frame: ComponentType<{ job: Job }>, hidden: object) {
  return function SnapshotHost() {
    const current = useSyncExternalStore(subscribe, () => jobs);
    useEffect(() => {
      hosts += 1;
      return () => {
        hosts -= 1;
      };
    }, []);
    return (
      <View pointerEvents="none" style={styles.host} {...hidden}>
        {current.map((job) => (
          <Frame key={job.id} job={job} />
        ))}
      </View>
    );
  };
}

/** How far outside the window frames are laid out. */
export const OFFSCREEN = 100000;

export const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'visible' },
  frame: { position: 'absolute', top: 0 },
  // The picture carries its own direction, whatever the app's.
  canvas: { direction: 'ltr', overflow: 'hidden' },
});
