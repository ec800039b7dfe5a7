// Pictures of views that are not on the screen. A page can only draw what is in its document, so the
// view is laid out far outside the viewport, under `SnapshotHost` (mounted once inside the app's
// providers, so the view gets the theme and the texts), and its DOM node is drawn to a PNG.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { base64bytes } from '@/utilites/dataurl';

import type { SnapshotApi, SnapshotOptions } from './snapshot.api';
import { finishjob, OFFSCREEN, queuepng, snapshothost, styles, type Job } from './snapshotjobs';

// The page's own pictures are waited for through the document.
export { SnapshotImage } from './snapshotjobs';

export function renderpng(view: ReactElement, options: SnapshotOptions): Promise<Uint8Array> {
  return queuepng(view, options);
}

({ renderpng }) satisfies SnapshotApi;

function Frame({ job }: { job: Job }) {
  const ref = useRef<View>(null);
  // Each round is one more commit of the view: pictures (react-native-web's Image among them) put
  // their <img> into the page only in an update that their own effects schedule, so the page is
  // looked at after a commit of ours that React renders together with those updates, never after
  // a mere animation frame, which can come first.
  const [round, setRound] = useState(0);
  const waited = useRef(new WeakSet<HTMLImageElement>());
  useEffect(() => {
    // On the web a View's instance is its DOM element.
    const node = ref.current as unknown as HTMLElement | null;
    if (round === 0 && node) {
      setRound(1);
      return;
    }
    let gone = false;
    void (async () => {
      try {
        if (!node) throw new Error('the off-screen view has no element to draw');
        const pending = Array.from(node.querySelectorAll('img')).filter((img) => !img.complete && !waited.current.has(img));
        if (pending.length > 0 && round < MAX_ROUNDS) {
          await Promise.all(pending.map((img) => loaded(img, waited.current)));
          // Loaded pictures change the view once more (and may bring further pictures).
          if (!gone) setRound(round + 1);
          return;
        }
        await (globalThis.document as Document | undefined)?.fonts?.ready;
        // Loaded on the first picture: no screen the app opens with draws one.
        const { toPng } = await import('html-to-image');
        const url = await toPng(node, { pixelRatio: job.pixelRatio, width: job.width, height: job.height });
        job.resolve(bytesof(url));
      } catch (e) {
        job.reject(e);
      }
      finishjob(job);
    })();
    return () => {
      gone = true;
    };
  }, [job, round]);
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
// Pictures that keep bringing new pictures must not hold it either.
const MAX_ROUNDS = 20;

/** Resolves once the picture has loaded or failed (or after the wait), and marks it as waited for. */
function loaded(img: HTMLImageElement, waited: WeakSet<HTMLImageElement>): Promise<void> {
  return new Promise<void>((resolve) => {
    const end = () => {
      waited.add(img);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(end, IMAGE_WAIT_MS);
    img.addEventListener('load', end, { once: true });
    img.addEventListener('error', end, { once: true });
    // It may have finished between the look and the listeners.
    if (img.complete) end();
  });
}

/** The bytes of a base64 "data:" address. */
function bytesof(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) {
    throw new Error('the drawn picture is not a base64 data address');
  }
  return base64bytes(url.slice(comma + 1));
}

/** Where off-screen views are laid out; mount once, inside the app's providers. */
export const SnapshotHost = snapshothost(Frame, { 'aria-hidden': true });
