// The user's own products in the cloud: the visible list, the product documents and their
// uploaded pictures.
import { v4 } from 'uuid';

import { query } from '@/platform/cloud/query';
import type { PickedImage } from '@/platform/device/imagepicker.api';
import { platform, signedinuid } from '@/platform/platform';
import { settings } from '@/settings';
import { CUSTOM_PRODUCT_PREFIX, type CustomProductDoc, type CustomProductEntry } from '@/types/records';
import { log } from '@/utilites/log';
import { customproductpath, customproductspath, userfilepath } from '@/utilites/paths';

/** The document id of a product's `sku`: the part after its prefix. */
export const docid = (sku: string): string => sku.slice(sku.indexOf('/') + 1);

/**
 * The extension an upload is named with: the file name's part after its last ".", letters and digits
 * only, so that no name can reach outside the user's folder; "jpg" when nothing is left.
 */
export function fileextension(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const clean = (dot >= 0 ? filename.slice(dot + 1) : '').replace(/[^A-Za-z0-9]/g, '');
  return clean === '' ? 'jpg' : clean;
}

/** The signed-in user's visible products, by document id, each with its `sku`; documents without `show` are left out. */
export async function loadcustomprods(): Promise<CustomProductEntry[]> {
  const snap = await platform().documents.query(query(customproductspath(signedinuid())).where('show', '==', true).built);
  return snap.docs.map((d) => ({ ...(d.data() as CustomProductDoc), sku: `${CUSTOM_PRODUCT_PREFIX}${d.id}` }));
}

/** A fresh id for a product not stored yet. */
export const newcustomproductid = (): string => platform().documents.newId();

/** The document of a product: a stored one's by its `sku`, a new one's under the id `newid` gives. */
export const customproductdocpath = (uid: string, sku: string | undefined, newid: () => string): string =>
  customproductpath(uid, sku === undefined ? newid() : docid(sku));

export async function writecustomproduct(docpath: string, product: CustomProductDoc): Promise<void> {
  await platform().documents.set(docpath, product);
}

/** Hides a product from the list; it stays stored for the orders that hold it. */
export async function hidecustomproduct(uid: string, sku: string): Promise<void> {
  await platform().documents.update(customproductpath(uid, docid(sku)), { show: false });
}

export type Upload = { name: string; url: string };

/** Uploads the picked picture into the user's folder and answers its object name and download URL. */
export async function uploadpicture(uid: string, picked: PickedImage): Promise<Upload> {
  const name = userfilepath(uid, `${v4()}.${fileextension(picked.name)}`);
  const { storage } = platform();
  await storage.upload(settings.publicbucket, name, picked.bytes, picked.mimeType || 'application/octet-stream');
  return { name, url: await storage.downloadUrl(settings.publicbucket, name) };
}

/**
 * Deletes an upload that the form gave up on after its product write failed, unless the write did
 * land after all (its answer lost) and the stored product shows it. When that cannot be told, the
 * picture stays: a stray file is better than a product without its picture.
 */
export async function discardupload(upload: Upload, docpath: string | null): Promise<void> {
  try {
    if (docpath !== null) {
      const snap = await platform().documents.get(docpath);
      if ((snap.data() as CustomProductDoc | undefined)?.image?.url === upload.url) return;
    }
    await platform().storage.delete(settings.publicbucket, upload.name);
  } catch (e) {
    log.warn('an unused product picture was not deleted:', e);
  }
}
