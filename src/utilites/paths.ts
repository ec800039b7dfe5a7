// Every document and storage path the app reads or writes, in one place, so that the backend's
// access rules (a user's own tree under users/<uid>) are mirrored once. Each id is checked: a
// stored or typed id holding "/" would otherwise name another document.

/** The id itself, or an error naming what it was meant to be when it cannot be one path segment. */
export function documentid(id: unknown, what: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..' || id.includes('/')) {
    throw new Error(`${what} ${JSON.stringify(id)} is not a document id`);
  }
  return id;
}

export const userpath = (uid: string): string => `users/${documentid(uid, 'user')}`;

export const customerspath = (uid: string): string => `${userpath(uid)}/customers`;
export const customerpath = (uid: string, customerid: unknown): string =>
  `${customerspath(uid)}/${documentid(customerid, 'customer')}`;

export const orderspath = (uid: string, customerid: unknown): string => `${customerpath(uid, customerid)}/orders`;
export const orderpath = (uid: string, customerid: unknown, orderid: unknown): string =>
  `${orderspath(uid, customerid)}/${documentid(orderid, 'order')}`;

export const notificationspath = (uid: string): string => `${userpath(uid)}/notifications`;
export const notificationpath = (uid: string, alertid: unknown): string =>
  `${notificationspath(uid)}/${documentid(alertid, 'alert')}`;

export const labelspath = (uid: string): string => `${userpath(uid)}/labels`;
export const labelpath = (uid: string, labelid: unknown): string => `${labelspath(uid)}/${documentid(labelid, 'label')}`;

export const customproductspath = (uid: string): string => `${userpath(uid)}/custom_products`;
export const customproductpath = (uid: string, productid: unknown): string =>
  `${customproductspath(uid)}/${documentid(productid, 'product')}`;

/** The device's push-token record. */
export const tokenpath = (uid: string, token: unknown): string => `${userpath(uid)}/tokens/${documentid(token, 'token')}`;

/** A document of the user's `extra_data`, such as "spaces". */
export const extradatapath = (uid: string, name: string): string => `${userpath(uid)}/extra_data/${documentid(name, 'document')}`;

/** The shared alert templates. */
export const TEMPLATES = 'alerts';
export const templatepath = (id: unknown): string => `${TEMPLATES}/${documentid(id, 'template')}`;

export const spacepath = (id: unknown): string => `spaces/${documentid(id, 'space')}`;

/** Every firm's catalogue document. */
export const CATALOGS = 'catalogs';
export const catalogpath = (firm: unknown): string => `${CATALOGS}/${documentid(firm, 'firm')}`;
export const catalogproductpath = (firm: unknown, sku: unknown): string =>
  `${catalogpath(firm)}/products/${documentid(sku, 'product')}`;
/** The firm's category documents, one per catalogue key. */
export const catalogcategoriespath = (firm: unknown): string => `${catalogpath(firm)}/categories`;

/** A picture the user uploads, under her own storage folder. */
export const userfilepath = (uid: string, filename: string): string =>
  `user_data/${documentid(uid, 'user')}/${documentid(filename, 'file')}`;
