// Catalogue products, the user's own products and the firm's category trees.
import type { LangTexts, LineOptions, LocalNames } from './common';

/** A member or variant of a product, or a parent it belongs to. */
export type ChildEntry = {
  sku: string;
  /** How many of that member the product needs; 0 counts as one slot. */
  qty_required?: number | null;
};

export type ProductImage = {
  url?: string;
  thumb_url?: string;
  alternate_img_url?: string;
};

export type ProductResource = { url: string; alternate_img_url?: string };

/** A renewal period offered for a subscription; `period` reads like "3_MONTHS". */
export type TimePeriod = { period: string } & Record<string, unknown>;

/** Texts under the record's card: record sku, then catalogue key, then text. */
export type ProductSubtitles = Record<string, LangTexts>;

/**
 * A catalogue product as the bundle, the firm's `products` and the cache (key "<firm>#<sku>") hold it.
 * Names are keyed by catalogue key ("ES.ES") or by LANG, depending on the reader.
 */
export type ProductRecord = LocalNames & {
  sku: string;
  all_name?: LangTexts;
  all_short_name?: LangTexts;
  image?: ProductImage;
  thumb_url?: string;
  /** A plain line on some records; a map by sku and catalogue key on others. */
  subtitle?: string | ProductSubtitles;
  /** Present on every catalogue record, possibly empty. */
  child_items: ChildEntry[];
  parent_items?: ChildEntry[];
  parent_sku?: string;
  default_parent_sku?: string;
  tag?: string;
  item_availability?: { item_availability_id?: number };
  /** The boolean true or the text "true" puts the product in the search list. */
  enabledforsearch?: boolean | string;
  subscription?: { choosable?: boolean; time_periods?: TimePeriod[] };
  /** Keyed by price key: a currency code for the first firm, a country code for the others. */
  all_prices?: Record<string, string>;
  all_bi_prices?: Record<string, string>;
  resources?: ProductResource[];
  /** Added by the cache: local date-time text of caching. */
  last_fetch?: string;
  /** Copied in from the entry a child record was looked up from. */
  qty_required?: number | null;
  /** Catalogue products have another value or none; "custom_product" marks the user's own. */
  type?: string;
};

/**
 * A catalogue product's name in the market: under the catalogue key, else under the key's language
 * code, else under the UI language, as the category browser's tiles find it.
 */
export function marketname(names: Record<string, unknown> | null | undefined, countryprefix: string, lang: string): string | undefined {
  if (!names) return undefined;
  const langcode = countryprefix.slice(countryprefix.lastIndexOf('.') + 1);
  for (const key of [countryprefix, langcode, lang]) {
    const name = names[key];
    if (typeof name === 'string') return name;
  }
  return undefined;
}

export const searchable = (p: Pick<ProductRecord, 'enabledforsearch'>): boolean =>
  p.enabledforsearch === true || p.enabledforsearch === 'true';

/** An element of the preferences list `search_handler`. */
export type SearchHandlerEntry = { sku: string; all_name: LangTexts };

/** Skus of the user's own products start with this, followed by the document id. */
export const CUSTOM_PRODUCT_PREFIX = 'custom_product/';
export const iscustomsku = (sku: string) => sku.startsWith(CUSTOM_PRODUCT_PREFIX);

/** A product of the user's own in `custom_products`. Prices are texts, never validated. */
export type CustomProductDoc = {
  /** As typed, may be empty. */
  custom_name: string;
  /** With "," replaced by "."; empty when not given. */
  price_prev: string;
  price_now: string;
  type: 'custom_product';
  /** false once hidden; hidden products still resolve in orders. */
  show: boolean;
  currency: string;
  /** Always false; read by nothing. */
  price_autocalculate: boolean;
  /** `url` null without a picture; `from` "file" until uploaded, then "url". */
  image: { url: string | null; from: 'file' | 'url' };
  /** Present only in documents saved after an edit. */
  sku?: string;
};

/** The user's product as loaded: `sku` is "custom_product/" and its document id. */
export type CustomProductEntry = CustomProductDoc & { sku: string };

/** What a line's `data` holds. */
export type LineProduct = ProductRecord | CustomProductEntry;

export const iscustomproduct = (p: LineProduct): p is CustomProductEntry => p.type === 'custom_product';

/** An element of the product picker's selection. */
export type SelectedProduct = (ProductRecord & { options?: LineOptions }) | CustomProductEntry;

/** A raw category node of a firm's `categories` document; every field may be missing. */
export type RawCategoryNode = LocalNames & {
  id?: string | null;
  skus?: string[] | null;
  oneproduct?: string | boolean | null;
  type?: string | null;
  cover?: string | null;
  color?: string | null;
  subtitle?: CategorySubtitle | null;
  subcategories?: RawCategoryNode[] | null;
};

/** `above` (line under a card title) and `principal` (Markdown over the products), each by key. */
export type CategorySubtitle = { above?: LangTexts; principal?: LangTexts };

/** A document of `catalogs/<firm>/categories`, keyed by catalogue key ("ES.ES", "US" or "INT"). */
export type CategoryDoc = { categories: RawCategoryNode[] };

/** A converted category node; keys other than `id` and `headerValue` are absent rather than null. */
export type CategoryNode = {
  /** Always present, null when the raw node had none. */
  id: string | null;
  /** Display name in the UI language, else `name`, else empty. */
  headerValue: string;
  skus?: string[];
  /** The text "true" marks a one-product category; copied unconverted. */
  oneproduct?: string | boolean;
  /** "expanded": always open under a plain heading. */
  type?: string;
  cover?: string;
  /** Six or eight hex digits, "#" allowed. */
  color?: string;
  subtitle?: CategorySubtitle;
  subcategories?: CategoryNode[];
  /** In memory only, while the picker is open. */
  isExpanded?: boolean;
};

/** Catalogue key to its top-level nodes; cached as JSON under `qv_categories`. */
export type CategoryTrees = Record<string, CategoryNode[]>;

/** What the product picker was opened for: an order, the photo generator or the search filter. */
export type AddType = 'normal' | 'photogenerator' | 'filter';
