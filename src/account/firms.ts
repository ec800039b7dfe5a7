// The firms a consultant can sell for, and telling the product's server which one she chose.
import { query } from '@/platform/cloud/query';
import { platform } from '@/platform/platform';
import { post } from '@/request';
import { settings } from '@/settings';
import type { CatalogDoc, ChangeCompanyRequest } from '@/types/records';
import { CATALOGS } from '@/utilites/paths';

/** Every firm's catalogue document, in the store's order. */
export async function listfirms(): Promise<CatalogDoc[]> {
  const snap = await platform().documents.query(query(CATALOGS).built);
  return snap.docs.map((d) => {
    const data = (d.data() ?? {}) as Partial<CatalogDoc>;
    // `id` equals the document id; a document that lacks the field is still a firm
    return { ...data, id: typeof data.id === 'string' ? data.id : d.id } as CatalogDoc;
  });
}

/** Tells the product's server the user's new firm; an answer other than 200 throws. */
export async function requestfirmchange(firmid: string): Promise<void> {
  const user = platform().auth.currentUser();
  if (!user) throw new Error('not signed in');
  const token = await user.getIdToken(false);
  const body: ChangeCompanyRequest = { company: firmid };
  await post(`${settings.productapihost()}/user/change_company`, JSON.stringify(body), {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
  });
}
