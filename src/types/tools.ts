// Records of the photo generator and the foundation photo comparator.
import type { ReactElement } from 'react';
import type { LangTexts, NameField } from './common';
import type { ProductRecord, SelectedProduct } from './catalogue';

/** An element of the Remote Config list `currencies`. */
export type RemoteCurrency = Record<NameField, string> & {
  /** Currency code; the price key. */
  currency_n: string;
  currency_simbol: string;
  /** Where the symbol goes. */
  currency_simbol_l: 'before' | 'after';
};

/**
 * The generator's `currency`: the default, a `RemoteCurrency` (first firm), or a country record where
 * `currency_n` is the country code and other fields of the previous record stay.
 */
export type PriceCurrency = Partial<Record<NameField, string>> & {
  currency_n: string;
  currency_simbol: string;
  currency_simbol_l: 'before' | 'after';
  /** Country records: the flag shown as the currency badge. */
  country_code_emoji?: string;
};

/** A theme preset of Remote Config `themes`, or the default "without", with the user's overrides. */
export type PhotoTheme = {
  id: string;
  /** Hex digits without "#". */
  background_color?: string;
  background_image?: string;
  /** Picture on the face of the price tags. */
  background_price?: string;
  font_color?: string;
  /** Logo URLs by LANG, for dark and for light backgrounds. */
  logo_white?: LangTexts;
  logo_dark?: LangTexts;
  /** Local file path of the user's own logo. */
  personalized_logo?: string | null;
  hide_logo?: true | null;
  /** "color" for a plain colour; anything else, absence included, means a picture. */
  switch_background?: string;
  /** true hides the background; the text "null" (not null) marks it shown again. */
  hide_background?: true | 'null';
  background_image_personalized?: string | null;
  background_color_personalized?: string | null;
};

export const usescolorbackground = (t: Pick<PhotoTheme, 'switch_background'>) => t.switch_background === 'color';
export const hidesbackground = (t: Pick<PhotoTheme, 'hide_background'>) => t.hide_background === true;

/** The user's own labels of the price-tag lines; empty keeps the standard label. */
export type TagOverrides = { price: string; price_prev: string; price_now: string; price_bi: string; total: string };

/** The generator's settings, changed in place by the screens that share them. */
export type PhotoSettings = {
  currency: PriceCurrency;
  theme: PhotoTheme;
  tag_overrides: TagOverrides;
  price_menu: 'principal' | 'discount' | 'fixed_price';
  /** Percentage as typed, "." as decimal point. */
  discount_chooser: string;
  /** Total as typed, "," replaced by ".". */
  fixed_price: string;
  /** Percentage applied to every product. */
  discount: string;
  /** Sets are assigned. */
  bundles: boolean;
  /** The second price column is in use. */
  bi_price: boolean;
  /** Font id of the image texts. */
  font: string;
  type: 'individual' | 'set';
  choosed_mode?: boolean;
  title?: string;
  title_enabled?: boolean;
  disclaimer?: string;
  disclaimer_enabled?: boolean;
  /** Local file path. */
  watermark?: string;
  watermark_size?: number;
};

/** What the generator adds in place to a picked product. */
export type PhotoItemKeys = {
  /** Decimal texts in the current price key (a number on some own products). */
  price_prev?: string | number;
  price_now?: string;
  /** As edited, and as taken from `all_bi_prices`; "0.0" when there is none. */
  price_bi?: string;
  price_bi_unedited?: string;
  /** true (the default): the current price follows the discount. */
  price_autocalculate?: boolean;
  /** The price key the prices belong to. */
  saved_currency?: string;
  /** false when a catalogue product has no price under the current key. */
  available_currency?: boolean;
  /** 1-based position, renumbered at each analysis. */
  r_id?: number;
  hide?: boolean | null;
  bundled?: boolean | null;
  bundled_id?: number | null;
  bundled_sku?: string[];
  dbundled_sku?: string | null;
  /** 4×4 zoom-and-pan matrices (16 numbers), in memory only. */
  matrix4?: number[];
  matrix4_group?: number[];
};

/** A product of the generator: the picker's very map, extended in place. */
export type PhotoItem = SelectedProduct & PhotoItemKeys;

/** One generated image and the item it shows (the first item in set mode). */
export type PhotoResult = { img: ReactElement; data: PhotoItem };

/** A reference picture of a shade; the loader adds the kinds "model", "productpreadd1" and "productpreadd2". */
export type ToneImage = { url: string; type: string };

export type ToneEntry = {
  /** Sku of the shade's product, or "allcolors" for the tone the loader puts first. */
  id: string;
  images: ToneImage[];
  /** In memory: the shade's product record (none on "allcolors"). */
  data?: ProductRecord | null;
};

/** An element of the Remote Config list `foundationmatch_resources`. */
export type ToneMatchResource = {
  /** A foundation product of the first firm's catalogue. */
  sku: string;
  tones: ToneEntry[];
  allcolors?: ToneImage[];
  /** In memory: the product record. */
  data?: ProductRecord | null;
};

/** The comparator's selection; every key starts null. */
export type ToneSelection = {
  product: string | null;
  tone: string | null;
  /** Index in the tone's `images`. */
  image: number | null;
  last_selected_type: string | null;
  /** The tone picture loaded last, each part as text. */
  last_image_data: { product: string; tone: string; image: string } | null;
};

/** One condition of a set rule: so many of the listed skus, or (first sku "any") a spend. */
export type BundleCondition = {
  skus: string[];
  /** Sku condition: how many of the listed products the set needs. */
  qty?: number;
  /** Spend condition: the threshold by price key. */
  reach_to?: Record<string, number>;
  /** Spend condition: skus that count toward the spend but never become members. */
  no_applicable_skus?: string[];
};

/** A set rule of Remote Config `bundles`; list order matters. */
export type BundleRule = {
  /** The catalogue product that stands for the set; identifies the rule. */
  same_sku: string;
  /** `same_sku` of the rule advertised next. */
  next_tier?: string;
  conditions: BundleCondition[];
  result: { type: 'fixed_price' | 'discount'; prices?: Record<string, number>; discount?: number };
};

/** One set found by the analysis; an element of the chosen sets. */
export type BundleOffer = {
  bundled_sku: string;
  bundled_id: number;
  price_prev: number;
  price_now: number;
  discount: number;
  /** JSON list of the members' 0-based positions, ascending. */
  items: string;
  custom_message: string | null;
  oaitems: PhotoItem[];
};

export type PriceAnalysis = {
  items: PhotoItem[];
  bundlesit: BundleOffer[];
  totalpriceprev: number;
  totalpricenow: number;
  totalpricebi: number;
  shouldbebundles: boolean;
};
