// The category browser: one level of the firm's category tree, its products as tiles.
import type { ReactNode } from 'react';

import type { AddType } from '@/products/addproduct/page1';
import type { CategoryNode, SelectedProduct } from '@/types/records';

export type ItemsBuilderProps = {
  categorylist: CategoryNode[];
  /** The picker's selection itself, appended to in place. */
  selecteditems: SelectedProduct[];
  onselectionchanged: (items: SelectedProduct[]) => void;
  addtype: AddType;
  companyid: string;
  countryprefix: string;
};

export function ItemsBuilder(_props: ItemsBuilderProps): never {
  throw new Error('not built yet');
}

/** The open content of a node: its product row, then its subcategories. */
export function expanded(
  _node: Pick<CategoryNode, 'skus'> & Partial<CategoryNode>,
  _selecteditems: SelectedProduct[],
  _addtype: AddType,
  _onselectionchanged: (items: SelectedProduct[]) => void,
  _countryprefix: string,
  _companyid: string,
): ReactNode {
  throw new Error('not built yet');
}
