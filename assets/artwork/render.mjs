// Renders the hand-drawn SVG sources of this folder into the pictures the app ships in assets/.
// Run after changing a source: node assets/artwork/render.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));

// Three times the largest size each picture is drawn at.
const PICTURES = [
  { source: 'logo.svg', file: 'logo.png', size: 300 },
  { source: 'logoquorelle.svg', file: 'logoquorelle.png', size: 300 },
  { source: 'logodelmora.svg', file: 'logodelmora.png', size: 300 },
  { source: 'messenger.svg', file: 'messenger.jpg', size: 150 },
  { source: 'instagram.svg', file: 'instagram.jpg', size: 150 },
  { source: 'tiktok.svg', file: 'tiktok.png', size: 96 },
  { source: 'telegram.svg', file: 'telegram.png', size: 96 },
  { source: 'snapchat.svg', file: 'snapchat.png', size: 96 },
];

// Launcher icons: the whole square, and adaptive-icon foregrounds whose artwork keeps inside the
// middle 60 % (the launcher's mask may cut anything outside its safe zone).
const ICONS = [
  { source: 'logo.svg', file: 'icon.png', scale: 1 },
  { source: 'logo.svg', file: 'adaptive-icon.png', scale: 0.6 },
  { source: 'logoquorelle.svg', file: 'icons/quorelle.png', scale: 0.6 },
  { source: 'logodelmora.svg', file: 'icons/delmora.png', scale: 0.6 },
];
const ICON_SIZE = 1024;

for (const { source, file, scale } of ICONS) {
  const inner = Math.round(ICON_SIZE * scale);
  const art = await sharp(readFileSync(join(here, source)), { density: (72 * inner) / 100 }).resize(inner, inner).png().toBuffer();
  const pad = Math.floor((ICON_SIZE - inner) / 2);
  await sharp({ create: { width: ICON_SIZE, height: ICON_SIZE, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: art, left: pad, top: pad }])
    .png({ compressionLevel: 9 })
    .toFile(join(here, '..', file));
  console.log(file);
}

for (const { source, file, size } of PICTURES) {
  const svg = readFileSync(join(here, source));
  const image = sharp(svg, { density: (72 * size) / 100 }).resize(size, size);
  const out = file.endsWith('.jpg') ? image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 85 }) : image.png({ palette: true, quality: 90, compressionLevel: 9 });
  await out.toFile(join(here, '..', file));
  console.log(file);
}
