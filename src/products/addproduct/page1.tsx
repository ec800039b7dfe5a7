// Stand-in for the product picker, with its final name and props; replaced whole when order entry
// is built.
import { useL10n } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { Placeholder } from '@/main/placeholder';
import type { CountryEntry, CustomerDoc } from '@/types/records';

export type AddType = 'normal' | 'photogenerator' | 'filter';

export type AddProductProps = {
  /** Picks the catalogue; empty when there is none. */
  customercountry: string;
  customerid: string;
  customerdoc: Partial<CustomerDoc>;
  /** The customer id once more, or empty. */
  id: string;
  oncountrychosen: (entry: CountryEntry) => void;
  /** The selection after each change; the empty text once an order was saved. */
  onitemschanged: (items: unknown) => void;
  addtype: AddType;
  authuser: AuthUser | null;
  initialitems?: unknown[];
};

/** The product picker. */
export function AddProduct(_props: AddProductProps) {
  return <Placeholder title={useL10n().addproducts} testID="addproduct" />;
}
