// A colour picker that offers the Material colour palette: the primary colours and their shades.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { hexcolor, isdark } from './colors';
import { selectedstate } from './toggles';

/**
 * The picker keeps only the open family to itself. A picked colour goes out through `onchange`,
 * and the check mark moves only once the caller passes it back as `value`.
 */
export type MaterialColorPickerProps = {
  /** The current colour as hex digits without "#" (3, 6 or 8 digits), or empty. */
  value: string;
  /** The picked colour as eight lower-case hex digits, alpha first ("ff…"). */
  onchange: (argb: string) => void;
  /**
   * Prefix of the ids inside: `<testID>.family.<name>` and `<testID>.shade.<hex>`.
   */
  testID?: string;
};

/** A family of the palette: its shades from light to dark (50 to 900), as six hex digits. */
export type MaterialFamily = { name: string; shades: readonly string[] };

/**
 * Shades are written without "#" or alpha, because the picker puts "#" in front for drawing and
 * "ff" for the result. Their order matters as well: the sixth entry is the family's face in the
 * grid, and when two families are equally near a colour, the one listed first is opened.
 */
export const MATERIAL_COLORS: readonly MaterialFamily[] = [
  { name: 'red', shades: ['ffebee', 'ffcdd2', 'ef9a9a', 'e57373', 'ef5350', 'f44336', 'e53935', 'd32f2f', 'c62828', 'b71c1c'] },
  { name: 'pink', shades: ['fce4ec', 'f8bbd0', 'f48fb1', 'f06292', 'ec407a', 'e91e63', 'd81b60', 'c2185b', 'ad1457', '880e4f'] },
  { name: 'purple', shades: ['f3e5f5', 'e1bee7', 'ce93d8', 'ba68c8', 'ab47bc', '9c27b0', '8e24aa', '7b1fa2', '6a1b9a', '4a148c'] },
  { name: 'deeppurple', shades: ['ede7f6', 'd1c4e9', 'b39ddb', '9575cd', '7e57c2', '673ab7', '5e35b1', '512da8', '4527a0', '311b92'] },
  { name: 'indigo', shades: ['e8eaf6', 'c5cae9', '9fa8da', '7986cb', '5c6bc0', '3f51b5', '3949ab', '303f9f', '283593', '1a237e'] },
  { name: 'blue', shades: ['e3f2fd', 'bbdefb', '90caf9', '64b5f6', '42a5f5', '2196f3', '1e88e5', '1976d2', '1565c0', '0d47a1'] },
  { name: 'lightblue', shades: ['e1f5fe', 'b3e5fc', '81d4fa', '4fc3f7', '29b6f6', '03a9f4', '039be5', '0288d1', '0277bd', '01579b'] },
  { name: 'cyan', shades: ['e0f7fa', 'b2ebf2', '80deea', '4dd0e1', '26c6da', '00bcd4', '00acc1', '0097a7', '00838f', '006064'] },
  { name: 'teal', shades: ['e0f2f1', 'b2dfdb', '80cbc4', '4db6ac', '26a69a', '009688', '00897b', '00796b', '00695c', '004d40'] },
  { name: 'green', shades: ['e8f5e9', 'c8e6c9', 'a5d6a7', '81c784', '66bb6a', '4caf50', '43a047', '388e3c', '2e7d32', '1b5e20'] },
  { name: 'lightgreen', shades: ['f1f8e9', 'dcedc8', 'c5e1a5', 'aed581', '9ccc65', '8bc34a', '7cb342', '689f38', '558b2f', '33691e'] },
  { name: 'lime', shades: ['f9fbe7', 'f0f4c3', 'e6ee9c', 'dce775', 'd4e157', 'cddc39', 'c0ca33', 'afb42b', '9e9d24', '827717'] },
  { name: 'yellow', shades: ['fffde7', 'fff9c4', 'fff59d', 'fff176', 'ffee58', 'ffeb3b', 'fdd835', 'fbc02d', 'f9a825', 'f57f17'] },
  { name: 'amber', shades: ['fff8e1', 'ffecb3', 'ffe082', 'ffd54f', 'ffca28', 'ffc107', 'ffb300', 'ffa000', 'ff8f00', 'ff6f00'] },
  { name: 'orange', shades: ['fff3e0', 'ffe0b2', 'ffcc80', 'ffb74d', 'ffa726', 'ff9800', 'fb8c00', 'f57c00', 'ef6c00', 'e65100'] },
  { name: 'deeporange', shades: ['fbe9e7', 'ffccbc', 'ffab91', 'ff8a65', 'ff7043', 'ff5722', 'f4511e', 'e64a19', 'd84315', 'bf360c'] },
  { name: 'brown', shades: ['efebe9', 'd7ccc8', 'bcaaa4', 'a1887f', '8d6e63', '795548', '6d4c41', '5d4037', '4e342e', '3e2723'] },
  { name: 'grey', shades: ['fafafa', 'f5f5f5', 'eeeeee', 'e0e0e0', 'bdbdbd', '9e9e9e', '757575', '616161', '424242', '212121'] },
  { name: 'bluegrey', shades: ['eceff1', 'cfd8dc', 'b0bec5', '90a4ae', '78909c', '607d8b', '546e7a', '455a64', '37474f', '263238'] },
  { name: 'black', shades: ['000000'] },
  { name: 'white', shades: ['ffffff'] },
];

/**
 * Keeps the low 24 bits, red, green and blue, so alpha plays no part in choosing a family.
 */
const rgbof = (text: string) => hexcolor(text) & 0xffffff;

/**
 * The squared distance between two colours, channel by channel. The root is left out because only
 * the order of distances matters. From 612466 to purple's 4a148c it is 23² + 16² + 38² = 2229, to
 * pink's 880e4f it is 39² + 22² + 23² = 2534, so purple is nearer.
 */
const distance = (a: number, b: number) =>
  (((a >> 16) & 0xff) - ((b >> 16) & 0xff)) ** 2 + (((a >> 8) & 0xff) - ((b >> 8) & 0xff)) ** 2 + ((a & 0xff) - (b & 0xff)) ** 2;

/** The family that holds the colour, else the one with the nearest shade, so the picker opens near it. */
export function familyof(value: string): MaterialFamily {
  const rgb = rgbof(value);
  // Only a starting value for the type: the first shade compared is always nearer than Infinity
  // and replaces it.
  let best = MATERIAL_COLORS[0] as MaterialFamily;
  let bestdistance = Infinity;
  for (const family of MATERIAL_COLORS) {
    for (const shade of family.shades) {
      const d = distance(rgb, rgbof(shade));
      // Strictly less, so the first of two equally near shades stays, and an exact match, at
      // distance 0, cannot be displaced.
      if (d < bestdistance) [best, bestdistance] = [family, d];
    }
  }
  // The palette's own object, not a copy: the picker finds the open family by comparing with
  // `===`.
  return best;
}

/** The primary colours above the shades of the chosen one, as swatches without labels. */
export function MaterialColorPicker({ value, onchange, testID = 'materialcolors' }: MaterialColorPickerProps) {
  // Worked out once, on mount. A later `value` can move the check mark but does not switch the
  // open family, which from then on follows the presses alone.
  const [family, setFamily] = useState(() => familyof(value));
  // Only an exact opaque match is marked; "#612466" opens near purple with nothing marked.
  const current = value.replace(/#/g, '').length === 6 || value.replace(/#/g, '').length === 8 ? hexcolor(value) : null;
  // Takes a six-digit shade and makes it opaque: "004d40" is handed out as "ff004d40".
  const pick = (shade: string) => onchange(`ff${shade}`);

  return (
    <View testID={testID} style={styles.picker}>
      <View style={styles.grid}>
        {MATERIAL_COLORS.map((f) => {
          // Index 5 is the 500 shade, such as 009688 for teal. Black and white have a single
          // shade, so the index is held to 0 for them.
          const face = f.shades[Math.min(5, f.shades.length - 1)] as string;
          return (
            <Pressable
              key={f.name}
              testID={`${testID}.family.${f.name}`}
              accessibilityRole="button"
              {...selectedstate(f === family)}
              onPress={() => {
                // Opening a family is also a pick: its shades appear below and its face colour
                // goes to the caller in the same press, so there is no way to look through a
                // family without changing the colour.
                setFamily(f);
                pick(face);
              }}
              style={[styles.family, { backgroundColor: `#${face}` }, f === family && styles.chosenfamily]}
            />
          );
        })}
      </View>
      <View style={styles.shades}>
        {family.shades.map((shade) => {
          // `current` is null for an empty or three-digit value, and then no shade is marked. Both
          // sides go through hexcolor, so "3f51b5" and "ff3f51b5" mark the same shade.
          const marked = current !== null && current === hexcolor(shade);
          return (
            <Pressable
              key={shade}
              testID={`${testID}.shade.${shade}`}
              accessibilityRole="button"
              {...selectedstate(marked)}
              onPress={() => pick(shade)}
              style={[styles.shade, { backgroundColor: `#${shade}` }]}
            >
              {marked ? <Icon source="check" size={16} color={isdark(hexcolor(shade)) ? 'white' : 'black'} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `chosenfamily` overrides the border of `family`, so it has to come after it in the style array.
 */
const styles = StyleSheet.create({
  picker: { padding: 8, gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  family: { width: 32, height: 32, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: '#9E9E9E' },
  chosenfamily: { borderWidth: 3, borderColor: 'black' },
  shades: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, justifyContent: 'center' },
  shade: { width: 26, height: 40, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
