// The queue of off-screen pictures that both forms share: `renderpng` queues a job, the host lays
// each job's view out in the form's own frame, and the frame settles the job and takes it away.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageProps } from 'react-native';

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

/** The pictures a frame waits for before it is captured: each open wait is one picture loading. */
export type PictureWaits = {
  /** Opens a wait; the returned function closes it (a second call does nothing). */
  begin(): () => void;
  /** Resolves once no wait is open; rejects when some are still open after `ms`. */
  settled(ms: number): Promise<void>;
  readonly pending: number;
};

export function picturewaits(): PictureWaits {
  let pending = 0;
  const listeners = new Set<() => void>();
  return {
    get pending() {
      return pending;
    },
    begin() {
      pending += 1;
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        pending -= 1;
        for (const l of [...listeners]) l();
      };
    },
    settled(ms) {
      return new Promise<void>((resolve, reject) => {
        if (pending === 0) return resolve();
        const check = () => {
          if (pending > 0) return;
          clearTimeout(timer);
          listeners.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`${pending} pictures of the view did not load in time`));
        }, ms);
        listeners.add(check);
      });
    },
  };
}

export const PictureWaitsContext = createContext<PictureWaits | null>(null);

/**
 * An image that an off-screen frame which waits for its pictures (the device's) waits for until it
 * has loaded or failed; elsewhere a plain image.
 */
export function SnapshotImage(props: ImageProps) {
  const waits = useContext(PictureWaitsContext);
  const done = useRef<(() => void) | null>(null);
  const uri = typeof props.source === 'object' && props.source !== null && 'uri' in props.source ? props.source.uri : undefined;
  // Opened in the commit, before the frame's layout is reported; a new address is a new wait.
  useLayoutEffect(() => {
    if (!waits) return;
    const end = waits.begin();
    done.current = end;
    return end;
  }, [waits, uri]);
  const settle = () => done.current?.();
  return (
    <Image
      {...props}
      onLoad={(e) => {
        settle();
        props.onLoad?.(e);
      }}
      onError={(e) => {
        settle();
        props.onError?.(e);
      }}
    />
  );
}
