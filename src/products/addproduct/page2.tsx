// The review page of order entry.
import type { AuthUser } from '@/platform/cloud/api';
import type { SelectedProduct } from '@/types/records';

export type ContinueAddProductProps = {
  /** Only products with a name under `countryprefix`, and the user's own. */
  selection: SelectedProduct[];
  authuser: AuthUser | null;
  customerid: string;
  /** Once the saved order is cached. */
  onsaved: () => void;
  countryprefix: string;
  companyid: string;
};

export function ContinueAddProduct(_props: ContinueAddProductProps): never {
  throw new Error('not built yet');
}
