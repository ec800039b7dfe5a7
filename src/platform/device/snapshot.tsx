// Pictures of views that are not on the screen. A page can only draw what is in its document, so the
// view is laid out far outside the viewport, under `SnapshotHost` (mounted once inside the app's
// providers, so the view gets the theme and the texts), and its DOM node is drawn to a PNG.
import { useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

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
    <View pointerEvents="none" style={styles.host} aria-hidden>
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

function Frame({ job }: { job: Job }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web a View's instance is its DOM element.
    const node = ref.current as unknown as HTMLElement | null;
    void (async () => {
      try {
        if (!node) throw new Error('the off-screen view has no element to draw');
        await settle(node);
        // Loaded on the first picture: no screen the app opens with draws one.
        const { toPng } = await import('html-to-image');
        const url = await toPng(node, { pixelRatio: job.pixelRatio, width: job.width, height: job.height });
        job.resolve(bytesof(url));
      } catch (e) {
        job.reject(e);
      } finally {
        setjobs(jobs.filter((j) => j !== job));
      }
    })();
  }, [job]);
  return (
    <View style={[styles.frame, { left: -(job.width + OFFSCREEN) }]}>
      <View ref={ref} collapsable={false} style={[styles.canvas, { width: job.width, height: job.height }]}>
        {job.view}
      </View>
    </View>
  );
}

const OFFSCREEN = 100000;
// One picture that never answers must not hold the save forever.
const IMAGE_WAIT_MS = 15000;

const nextframe = () =>
  new Promise<void>((resolve) => {
    // A hidden tab gives no animation frames; the timer answers then.
    const timer = setTimeout(resolve, 50);
    globalThis.requestAnimationFrame?.(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Waits until every picture inside `node` has loaded or failed, pictures that appear meanwhile too. */
async function settle(node: HTMLElement): Promise<void> {
  const done = new WeakSet<HTMLImageElement>();
  const wait = (img: HTMLImageElement) =>
    new Promise<void>((resolve) => {
      const end = () => {
        done.add(img);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(end, IMAGE_WAIT_MS);
      img.addEventListener('load', end, { once: true });
      img.addEventListener('error', end, { once: true });
    });
  // Children start loading in their own effects, after this one.
  await nextframe();
  for (;;) {
    const pending = Array.from(node.querySelectorAll('img')).filter((img) => !img.complete && !done.has(img));
    if (pending.length === 0) break;
    await Promise.all(pending.map(wait));
    await nextframe();
  }
  await (globalThis.document as Document | undefined)?.fonts?.ready;
}

/** The bytes of a base64 "data:" address. */
function bytesof(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) {
    throw new Error('the drawn picture is not a base64 data address');
  }
  const text = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'visible' },
  frame: { position: 'absolute', top: 0 },
  // The picture carries its own direction, whatever the page's.
  canvas: { direction: 'ltr', overflow: 'hidden' },
});
