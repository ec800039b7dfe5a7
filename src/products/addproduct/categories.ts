// The firm's category trees: each catalogue key's category document turned into display nodes.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { query } from '@/platform/cloud/query';
import { platform } from '@/platform/platform';
import type { CategoryNode, CategoryTrees, NameField, RawCategoryNode } from '@/types/records';
import { firmid } from '@/types/records';
import { company } from '@/utilites/blocs';
import { catalogcategoriespath } from '@/utilites/paths';

/** The keys copied unchanged, in the order they are set (the cached text must not vary). */
const COPIED = ['skus', 'oneproduct', 'type', 'cover', 'color', 'subtitle'] as const;

/** Converts one raw node and its subcategories, naming each in the given name field. */
export async function generateitem({ item, nameprd }: { item: RawCategoryNode; nameprd: NameField }): Promise<CategoryNode> {
  const node: CategoryNode = {
    id: item.id ?? null,
    headerValue: item[nameprd] ?? item.name ?? '',
  };
  const target = node as Record<string, unknown>;
  for (const key of COPIED) {
    const value = item[key];
    if (value !== undefined && value !== null) target[key] = value;
  }
  if (item.subcategories !== undefined && item.subcategories !== null) {
    if (!Array.isArray(item.subcategories)) throw new Error(`category ${String(item.id)}: subcategories is not a list`);
    const children: CategoryNode[] = [];
    for (const child of item.subcategories) children.push(await generateitem({ item: child, nameprd }));
    node.subcategories = children;
  }
  return node;
}

/**
 * Reads every category document of the firm (the firm context's unless given) and returns its
 * trees by catalogue key, named in the language of `context`. A document without a `categories`
 * list fails the whole build.
 */
export async function generateItems(context: AppLocalizations, firm: string = firmid(company.state)): Promise<CategoryTrees> {
  const nameprd = context.nameprd;
  const snap = await platform().documents.query(query(catalogcategoriespath(firm)).built);
  const trees: CategoryTrees = {};
  for (const doc of snap.docs) {
    const categories = doc.data()?.categories;
    if (!Array.isArray(categories)) throw new Error(`category document ${doc.id} has no categories list`);
    const nodes: CategoryNode[] = [];
    for (const item of categories as RawCategoryNode[]) nodes.push(await generateitem({ item, nameprd }));
    trees[doc.id] = nodes;
  }
  return trees;
}
