// Product lookup: the device's product cache first, then the cloud store, whose answer is cached.
import { platform, preferences, signedinuid } from '@/platform/platform';
import { CUSTOM_PRODUCT_PREFIX, iscustomsku, type ChildEntry, type CustomProductEntry, type LineProduct, type ProductRecord } from '@/types/records';
import { datetimetext } from '@/utilites/dates';
import { log } from '@/utilites/log';
import { catalogproductpath, customproductpath } from '@/utilites/paths';

/** The preferences key of a cached product record. */
export const productkey = (firm: string, sku: string): string => `${firm}#${sku}`;

/** The local date and time as the cache writes it: "2024-03-09 14:05:00.123". */
export const localdatetimetext = (d: Date = new Date()): string => datetimetext(d);

// Skus and firm ids come from orders and bundles; one holding "/" would address another document.
const ispathsegment = (text: string): boolean => text !== '' && !text.includes('/');

/** Reads the product from the cloud store (a catalogue record is cached); null when there is none. */
export async function loadproduct(sku: string, firm: string): Promise<LineProduct | null> {
  const cloud = platform();
  if (iscustomsku(sku)) {
    const id = sku.slice(CUSTOM_PRODUCT_PREFIX.length);
    const uid = signedinuid();
    if (!ispathsegment(id)) return null;
    const snap = await cloud.documents.get(customproductpath(uid, id));
    const data = snap.data();
    if (!snap.exists || !data) {
      log.info('error');
      return null;
    }
    return { ...data, sku } as CustomProductEntry;
  }
  if (!ispathsegment(sku) || !ispathsegment(firm)) return null;
  const snap = await cloud.documents.get(catalogproductpath(firm, sku));
  const data = snap.data();
  if (!snap.exists || !data) return null;
  const record = { ...data, last_fetch: localdatetimetext() } as ProductRecord;
  void preferences()
    .setString(productkey(firm, sku), JSON.stringify(record))
    .catch(() => {});
  return record;
}

/** The product of that sku in the firm's catalogue, or the user's own product; null when unknown. */
export async function getproduct(sku: string, firm: string): Promise<LineProduct | null> {
  if (sku.split('/', 1)[0] !== 'custom_product') {
    const cached = preferences().getString(productkey(firm, sku));
    if (cached !== null) return JSON.parse(cached) as ProductRecord;
  }
  return loadproduct(sku, firm);
}

/** A member or variant of a product, carrying the entry's `qty_required`; fails for an unknown sku. */
export async function getproductchild(child: ChildEntry, firm: string): Promise<LineProduct> {
  const product = await getproduct(child.sku, firm);
  if (!product) throw new Error(`no product ${child.sku} in the catalogue of ${firm}`);
  return { ...product, qty_required: child.qty_required };
}
