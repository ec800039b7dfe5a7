// The app's own pictures in assets/, by the path that the records and the layout name them with.
import { Image, type ImageSourcePropType } from 'react-native';

const PICTURES = {
  'assets/logo.png': require('../../assets/logo.png'),
  'assets/logoquorelle.png': require('../../assets/logoquorelle.png'),
  'assets/logodelmora.png': require('../../assets/logodelmora.png'),
  'assets/messenger.jpg': require('../../assets/messenger.jpg'),
  'assets/instagram.jpg': require('../../assets/instagram.jpg'),
  'assets/tiktok.png': require('../../assets/tiktok.png'),
  'assets/telegram.png': require('../../assets/telegram.png'),
  'assets/snapchat.png': require('../../assets/snapchat.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export type AssetPath = keyof typeof PICTURES;

/** The shipped picture at `path`; undefined for a path the app does not ship. */
export const assetpicture = (path: string): ImageSourcePropType | undefined =>
  path in PICTURES ? (PICTURES[path as AssetPath] as ImageSourcePropType) : undefined;

/** The firm whose logo the app shows: `quorelle` when the firm is missing, `delmora` for any other. */
export const logofirm = (id: string | undefined): 'quorelle' | 'delmora' => (id === undefined || id === 'quorelle' ? 'quorelle' : 'delmora');

/** The logo picture of the firm `id`, by the rule of `logofirm`. */
export const firmlogo = (id: string | undefined): ImageSourcePropType =>
  PICTURES[logofirm(id) === 'quorelle' ? 'assets/logoquorelle.png' : 'assets/logodelmora.png'];

export const PRODUCT_LOGO: ImageSourcePropType = PICTURES['assets/logo.png'];

/** The logo of the firm `id` as a square picture of `size`; the testID ends with the firm shown. */
export function FirmLogo({ id, size, testID }: { id: string | undefined; size: number; testID: string }) {
  const firm = logofirm(id);
  return <Image source={firmlogo(id)} accessibilityLabel={firm} testID={`${testID}.${firm}`} style={{ width: size, height: size }} />;
}
