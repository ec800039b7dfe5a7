// A picture's palette on the device: the image module decodes the picture (any format the system
// reads) into a small PNG, whose pixels are quantised in JavaScript by the same pipeline as in
// the browser (the browser build's image loader is replaced by one that takes decoded pixels).
import type { Image, ImageData, ImageSource } from '@vibrant/image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Vibrant } from 'node-vibrant/browser';

import { base64bytes, dataurl } from '@/utilites/dataurl';

import type { Palette, PaletteApi } from './palette.api';
import { MAX_COLORS, paletteofresult, TIME_LIMIT, within } from './palettework';
import { pngpixels } from './pngpixels';

// Enough pixels for the quantiser; the browser form samples every fifth one.
const SAMPLE_WIDTH = 160;

// Vibrant loads its picture through an image class from a source; here the source is a key of
// pixels decoded beforehand.
const decodedpixels = new Map<string, ImageData>();
let nextkey = 1;

class DecodedImage implements Image {
  private data: ImageData | null = null;
  async load(image: ImageSource): Promise<Image> {
    const data = typeof image === 'string' ? decodedpixels.get(image) : undefined;
    if (!data) throw new Error('the picture was not decoded');
    this.data = data;
    return this;
  }
  private pixels(): ImageData {
    if (!this.data) throw new Error('the picture is not loaded');
    return this.data;
  }
  clear(): void {}
  update(imageData: ImageData): void {
    this.data = imageData;
  }
  getWidth(): number {
    return this.pixels().width;
  }
  getHeight(): number {
    return this.pixels().height;
  }
  resize(): void {} // already sampled down
  getPixelCount(): number {
    return this.getWidth() * this.getHeight();
  }
  getImageData(): ImageData {
    return this.pixels();
  }
  remove(): void {
    this.data = null;
  }
  scaleDown(): void {}
}

async function smallpng(picture: { bytes: Uint8Array; mimeType: string } | { uri: string }): Promise<Uint8Array> {
  const source = 'uri' in picture ? picture.uri : dataurl(picture.bytes, picture.mimeType || 'image/png');
  const image = await ImageManipulator.manipulate(source).resize({ width: SAMPLE_WIDTH }).renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
    if (!saved.base64) throw new Error('the picture could not be read');
    return base64bytes(saved.base64);
  } finally {
    image.release();
  }
}

async function extract(picture: { bytes: Uint8Array; mimeType: string } | { uri: string }): Promise<Palette> {
  const key = `decoded:${nextkey++}`;
  decodedpixels.set(key, pngpixels(await smallpng(picture)));
  try {
    const vibrant = new Vibrant(key, { colorCount: MAX_COLORS, ImageClass: DecodedImage, quality: 1 });
    const named = await vibrant.getPalette();
    return paletteofresult(named, vibrant.result?.colors ?? []);
  } finally {
    decodedpixels.delete(key);
  }
}

export function paletteof(
  picture: { bytes: Uint8Array; mimeType: string } | { uri: string },
  timeoutMillis: number = TIME_LIMIT,
): Promise<Palette> {
  return within(extract(picture), timeoutMillis);
}

({ paletteof }) satisfies PaletteApi;
