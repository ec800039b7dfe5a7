// Stand-in for the order view, with its final name and props: the search result page opens it in
// its order sheet already. It lists the order's products by name; replaced whole when the order
// view is built.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { iscustomproduct, type CustomerDoc, type LoadedLine, type OrderViewRecord } from '@/types/records';

export type OrderBuilderProps = {
  /** A loaded order, or a store order whose `order` holds its document id. */
  orderview: OrderViewRecord;
  onreload: () => void;
  /** The order's loaded lines. */
  orderitems: LoadedLine[];
  authuser: AuthUser | null;
  /** The customer's document id. */
  id: string;
  /** The customer's fields; absent when her document does not exist. */
  customerdoc?: CustomerDoc;
};

/** The order view: for now one line per product, by name. */
export function OrderBuilder({ orderitems }: OrderBuilderProps) {
  const lang = useL10n().language;
  return (
    <View testID="order.view" style={{ paddingHorizontal: 20, paddingVertical: 10, gap: 8 }}>
      {orderitems.map((line, i) => {
        const p = line.data;
        const name = iscustomproduct(p) ? p.custom_name : (p.all_name?.[lang] ?? p.sku);
        return (
          <Text key={`${p.sku}-${i}`} testID={`order.view.line.${i}`} variant="titleMedium">
            {name}
          </Text>
        );
      })}
    </View>
  );
}
