// Pictures of views that are not on the screen. A page can only draw what is in its document, so the
// view is laid out far outside the viewport, under `SnapshotHost` (mounted once inside the app's
// providers, so the view gets the theme and the texts), and its DOM node is drawn to a PNG.
import { toPng } from 'html-to-image';
import { useEffect, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

import type { SnapshotApi, SnapshotOptions } from './snapshot.api';
import { finishjob, OFFSCREEN, queuepng, snapshothost, styles, type Job } from './snapshotjobs';

export function renderpng(view: ReactElement, options: SnapshotOptions): Promise<Uint8Array> {
  return queuepng(view, options);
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
        const url = await toPng(node, { pixelRatio: job.pixelRatio, width: job.width, height: job.height });
        job.resolve(bytesof(url));
      } catch (e) {
        job.reject(e);
      } finally {
        finishjob(job);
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

/** Where off-screen views are laid out; mount once, inside the app's providers. */
export const SnapshotHost = snapshothost(Frame, { 'aria-hidden': true });
