// Pictures the comparator holds as bytes: their type, their size once decoded, and tone pictures
// fetched from the network.
import { Image } from 'react-native';

import { dataurl } from '@/utilites/dataurl';

/** A picture the image decoder has read: an address to show it from and its size in pixels. */
export type DecodedImage = { uri: string; width: number; height: number };

const starts = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((v, i) => b[at + i] === v);
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to));

/** The picture type the bytes begin with; null when they are no picture we know. */
export function mimeof(b: Uint8Array): string | null {
  if (starts(b, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (starts(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (ascii(b, 0, 4) === 'GIF8') return 'image/gif';
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(b, 0, 2) === 'BM') return 'image/bmp';
  if (ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (brand.startsWith('hei') || brand.startsWith('mif1') || brand === 'heix') return 'image/heic';
  }
  // Vector pictures are text: skip a byte-order mark and white space, then look for the element.
  const head = new TextDecoder().decode(b.subarray(0, 512)).replace(/^\uFEFF/, '').trimStart();
  if (head.startsWith('<') && /<svg[\s>]/i.test(head)) return 'image/svg+xml';
  return null;
}

/** Decodes the bytes with the platform's image decoder; null when they are not a picture it reads. */
export async function decodeimage(bytes: Uint8Array): Promise<DecodedImage | null> {
  const type = mimeof(bytes);
  if (!type) return null;
  const uri = dataurl(bytes, type);
  return new Promise((resolve) => {
    // A picture without a size in pixels (a vector picture without one) never reports back.
    const timer = setTimeout(() => resolve(null), DECODE_WAIT_MS);
    const done = (result: DecodedImage | null) => {
      clearTimeout(timer);
      resolve(result);
    };
    Image.getSize(
      uri,
      (width, height) => done(width > 0 && height > 0 ? { uri, width, height } : null),
      () => done(null),
    );
  });
}

const DECODE_WAIT_MS = 10000;

/**
 * The body of a GET of `url` as bytes; an answer other than 200 fails, so that an error page is
 * never taken for the picture. The cloud's HTTP client decodes bodies as text, which would spoil a
 * picture, so this asks the network directly.
 */
export async function fetchbytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (res.status !== 200) throw new Error(`HTTP request failed with status code: ${res.status} (${url})`);
  return new Uint8Array(await res.arrayBuffer());
}
