// Small pictures for products, firms, categories, photo themes and spaces, reused throughout, drawn
// as SVG and served as PNG (Android's image view decodes no SVG).
import type { SeedPicture } from './types';
import { COLOURS, SKINTONES } from './words';

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel. `body` goes in as raw
 * markup, and a caller that draws outside 200 by 200 must pass its own size.
 */
const svg = (body: string, w = 200, h = 200): SeedPicture => ({
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
});

/**
 * Takes the colour as bare hex digits and adds the '#' itself. SVG paints in document order, so
 * this has to come first in a body or it covers the rest. The percentages make it fit any canvas
 * size.
 */
const bg = (color: string) => `<rect width="100%" height="100%" fill="#${color}"/>`;

/** Product pictures by shape. */
const SHAPES: Record<string, string> = {
  jar: `<rect x="50" y="70" width="100" height="90" rx="14" fill="#d7bedd"/><rect x="44" y="52" width="112" height="26" rx="8" fill="#612466"/>`,
  tube: `<path d="M70 40h60l-8 120H78z" fill="#9e65a3"/><rect x="80" y="160" width="40" height="22" rx="4" fill="#612466"/>`,
  bottle: `<rect x="62" y="70" width="76" height="110" rx="16" fill="#e5d5e9"/><rect x="84" y="34" width="32" height="40" rx="6" fill="#612466"/>`,
  dropper: `<rect x="66" y="84" width="68" height="96" rx="12" fill="#c9a227" opacity=".8"/><rect x="88" y="44" width="24" height="44" rx="10" fill="#333"/>`,
  mascara: `<rect x="86" y="30" width="28" height="150" rx="12" fill="#222"/><rect x="86" y="30" width="28" height="46" rx="12" fill="#9e65a3"/>`,
  perfume: `<rect x="52" y="80" width="96" height="96" rx="20" fill="#f8c8dc"/><rect x="86" y="46" width="28" height="36" fill="#c9a227"/>`,
  lipstick: `<rect x="76" y="100" width="48" height="80" rx="6" fill="#c9a227"/><path d="M82 100V56l36-20v64z" fill="#b3122e"/>`,
  nailpolish: `<rect x="64" y="96" width="72" height="84" rx="14" fill="#d62d8c"/><rect x="84" y="36" width="32" height="62" rx="6" fill="#222"/>`,
  compact: `<circle cx="100" cy="104" r="66" fill="#612466"/><circle cx="100" cy="104" r="48" fill="#d9a38f"/>`,
  set: `<rect x="30" y="70" width="140" height="100" rx="10" fill="#ff98a0"/><rect x="92" y="70" width="16" height="100" fill="#fff"/><rect x="30" y="110" width="140" height="16" fill="#fff"/>`,
  sachet: `<rect x="60" y="50" width="80" height="100" rx="4" fill="#e2e3e3"/><path d="M60 62h80" stroke="#a7aaaa" stroke-width="4" stroke-dasharray="6 4"/>`,
};

/**
 * These three functions are the single source of the file names: buildimages stores pictures under
 * them, so a link built with the same function finds its picture.
 */
export const productimage = (shape: string) => `product-${shape}.png`;
/**
 * Lower-casing makes 'EDCBB0' and 'edcbb0' name the same file.
 */
export const swatchimage = (color: string) => `swatch-${color.toLowerCase()}.png`;
export const modelimage = (n: number) => `model-${n}.png`;

/**
 * `text` lands unescaped in the markup, so it must hold no '<' or '&'. The font size suits a
 * single letter inside the circle.
 */
const logo = (color: string, text: string) =>
  svg(`${bg('ffffff')}<circle cx="100" cy="100" r="84" fill="#${color}"/><text x="100" y="118" font-family="serif" font-size="56" text-anchor="middle" fill="#ffffff">${text}</text>`);

/**
 * Wider than the default canvas, at 320 by 200. The accent circles are translucent, so the base
 * colour tints them.
 */
const cover = (color: string, accent: string) =>
  svg(`${bg(color)}<circle cx="140" cy="70" r="46" fill="#${accent}" opacity=".55"/><circle cx="60" cy="140" r="34" fill="#${accent}" opacity=".35"/>`, 320, 200);

/**
 * Hair is drawn before the face, whose smaller ellipse lies on top and leaves a rim of hair
 * showing.
 */
const model = (skin: string, hair: string) =>
  svg(`${bg('f5f5f5')}<ellipse cx="100" cy="86" rx="54" ry="64" fill="#${hair}"/><ellipse cx="100" cy="100" rx="42" ry="52" fill="#${skin}"/><rect x="60" y="150" width="80" height="50" rx="30" fill="#${skin}"/>`, 200, 260);

/**
 * The keys are file names that documents link to under `/images/`. Renaming a key here without
 * changing its links leaves them pointing at nothing.
 */
export function buildimages(): Record<string, SeedPicture> {
  const files: Record<string, SeedPicture> = {};
  for (const [shape, body] of Object.entries(SHAPES)) files[productimage(shape)] = svg(`${bg('ffffff')}${body}`);
  // A colour found in both lists is written twice, and the second write just replaces an identical
  // swatch.
  for (const s of [...SKINTONES, ...COLOURS]) files[swatchimage(s.color)] = svg(bg(s.color), 60, 60);

  // The part after `logo-` must be the firm's id, because buildseed forms the catalogue's logo
  // link from it.
  files['logo-quorelle.png'] = logo('612466', 'Q');
  files['logo-delmora.png'] = logo('ff6a76', 'D');
  files['logo-lunessa.png'] = logo('555555', 'L');
  // This one and the dark one have no background, so the page shows through. The white lettering
  // needs a dark page behind it, the purple a light one.
  files['logo-quorelle-white.png'] = svg(`<text x="100" y="116" font-family="serif" font-size="40" text-anchor="middle" fill="#ffffff">Quorelle</text>`, 200, 200);
  files['logo-quorelle-dark.png'] = svg(`<text x="100" y="116" font-family="serif" font-size="40" text-anchor="middle" fill="#612466">Quorelle</text>`, 200, 200);

  files['cover-skincare.png'] = cover('f3e5f5', '9e65a3');
  files['cover-makeup.png'] = cover('fce4ec', 'e8747c');
  files['cover-body.png'] = cover('e0f2f1', '4db6ac');
  files['cover-hair.png'] = cover('fff3e0', 'ffb74d');
  files['cover-fragrance.png'] = cover('f9fbe7', 'c0ca33');
  files['cover-sets.png'] = cover('ffe0b2', 'ff98a0');
  files['cover-monthly.png'] = cover('612466', 'd7bedd');

  // Portrait canvas of 200 by 300. The circles run past the edges on purpose of the layout: the
  // first spans -20 to 100, and the part below 0 is cut off.
  files['theme-blossom.png'] = svg(`${bg('fde7ef')}<circle cx="40" cy="40" r="60" fill="#f8bbd0"/><circle cx="170" cy="240" r="80" fill="#f48fb1" opacity=".6"/>`, 200, 300);
  files['theme-night.png'] = svg(`${bg('1d1330')}<circle cx="150" cy="60" r="30" fill="#fff3c4"/><circle cx="40" cy="220" r="90" fill="#3b2a5c"/>`, 200, 300);
  files['pricetag-blossom.png'] = svg(`${bg('f48fb1')}<circle cx="100" cy="100" r="70" fill="#fff" opacity=".35"/>`);
  files['pricetag-night.png'] = svg(`${bg('c9a227')}<circle cx="100" cy="100" r="70" fill="#1d1330" opacity=".25"/>`);

  files[modelimage(1)] = model('EDCBB0', '4a2c1a');
  files[modelimage(2)] = model('C98E60', '1c1c1c');
  files[modelimage(3)] = model('7A4A2E', '2b1a10');
  // Stripes of 20 pixels side by side, so shade 3 starts at x = 60. The canvas is 200 wide and
  // shows ten of them; an eleventh would start at 200, outside the picture.
  files['foundation-allcolors.png'] = svg(
    SKINTONES.map((s, i) => `<rect x="${i * 20}" y="0" width="20" height="200" fill="#${s.color}"/>`).join(''),
  );

  files['space-logo.png'] = logo('9e65a3', 'M');
  // The circle reaches x = 420 and y = -80, so the top and right edges crop it.
  files['space-background.png'] = svg(`${bg('d7bedd')}<circle cx="300" cy="40" r="120" fill="#612466" opacity=".4"/>`, 400, 200);
  return files;
}
