// Records of the app shell: the firm context, countries, contact channels, presence and pushes.
import type { SERVER_TIME } from '@/platform/cloud/api';
import type { Timestamp } from '@/platform/cloud/timestamp';
import { DEFAULT_FIRM } from './common';

/** The presence node at "<uid>/<push token>" of the presence database. */
export type PresenceNode = {
  state: 'online' | 'offline';
  /** Written as the server-time placeholder; the database stores milliseconds since the epoch. */
  last_changed: typeof SERVER_TIME | number;
};

/** The data map of a tapped push message. */
export type AlertPushData = {
  /** "alert" marks a reminder push; other values are ignored. */
  type?: string;
  /** JSON array text of `AlertDoc` ids. */
  not_id?: string | null;
} & Record<string, unknown>;

export type CatalogType = 'by_country' | 'international_by_language';

/** A firm's document in `catalogs`, keyed by the firm id. */
export type CatalogDoc = {
  /** Equal to the document id. */
  id: string;
  name: string;
  /** URL of the firm's logo. */
  logo: string;
  type: CatalogType;
  /** Upper-case ISO 3166 alpha-2 codes of the firm's markets. */
  countries: string[];
  bundle_id: string;
  bundle_url: string;
  last_update: Timestamp;
};

/** The `CatalogDoc` copy kept under the preferences key `company_override`. */
export type FirmOverride = Omit<CatalogDoc, 'last_update'> & { last_update: null };

/** The firm of an account that has not chosen one yet. */
export type NoFirm = { id: 'none' };

/** The firm context: empty until first loaded, then the firm's document, or `NoFirm`. */
export type FirmContext = CatalogDoc | NoFirm | { id?: undefined };

/** The firm id to use where a firm is needed: an empty context counts as the default firm. */
export const firmid = (c: FirmContext): string => c.id ?? DEFAULT_FIRM;

/** An entry of the asset "assets/currency_list.json". */
export type CurrencyListEntry = {
  country_code: string;
  currency_code: string;
  symbol: string;
};

/** An element of the country list. */
export type CountryEntry = {
  /** In the UI language. */
  name: string;
  /** The flag, made from `code`. */
  emoji: string;
  /** ISO 3166 alpha-2, upper case. */
  code: string;
  /** "A" for the firm's markets, else "B"; empty only on a screen's placeholder entry. */
  group: 'A' | 'B' | '';
  /** The calling code, digits only ("34"). */
  number: string;
  /** An empty map when the asset has no entry for the country. */
  currency: CurrencyListEntry | { [k: string]: never };
};

export type ChannelType =
  | 'fb'
  | 'fb_m'
  | 'whatsapp'
  | 'call'
  | 'ig'
  | 'tiktok'
  | 'telegram'
  | 'email'
  | 'sms'
  | 'snapchat'
  | 'twitter'
  | 'pinterest';

/** A channel's glyph: a Font Awesome brands code point, or one of the toolkit's Material icons. */
export type ChannelIcon = { brand: number } | { material: 'call' | 'email' | 'sms' };

/** How a channel's round button is drawn; colours are "#rrggbb" (or "#aarrggbb") texts, pictures asset paths. */
export type ChannelIconData = {
  color?: string;
  icon_color?: string;
  asset_image?: string;
  icon_asset?: string;
  highlight_color?: string;
};

/** One way to reach a customer. */
export type ContactChannel = {
  type: ChannelType;
  icon: ChannelIcon;
  /** The channel's name. */
  title_1: string;
  /** Its action text. */
  title_2: string;
  color: string;
  /** A link, or for "call" and "whatsapp" the number itself. */
  data: string;
  icon_data: ChannelIconData;
};
