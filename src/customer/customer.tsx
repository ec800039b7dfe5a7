// The customer row of every customer list.
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { currentNavigator, pageRoute, type Rect } from '@/platform/navigation';
import { useBloc } from '@/platform/store';
import type { AlertListState } from '@/types/records';
import { alertsbloc } from '@/utilites/blocs';
import { hasusablephone } from '@/utilites/contactchannels';
import { warnfailed } from '@/utilites/log';
import { samevalue } from '@/utilites/samevalue';

import { EditCustomer, type CustomerSnapshot } from './addcustomer';
import { callstep, hasfacebook, linkstep, whatsappstep } from './contactsteps';
import { pendingalertcount } from './pending';
import { SwipeRow, type SwipeAction } from './swipe';

export { actionentries, customerlongtap } from './actions';
export { callstep, whatsappstep } from './contactsteps';
export { beforelimit, pendingalertcount } from './pending';

export type { CustomerSnapshot };

/** Counts a customer's pending alerts in a state of the alerts store (the home's `activealerts`). */
export type AlertCounter = (doc: CustomerSnapshot, state: AlertListState) => Promise<number>;

/** Opens a customer's actions sheet (the home's `customerlongtap`); the context is not used. */
export type LongTap = (context: unknown, doc: CustomerSnapshot) => void;

/**
 * "home" gives the tile a fixed height and a wider text column, 0.65 of the window instead of 0.6.
 * In "search" the height follows the content.
 */
export type RowCaller = 'home' | 'search';

/** The height of a home row, divider included: fixed, so that a long list can jump to any row. */
export const HOME_ROW_HEIGHT = 70;

/** The number of a customer's pending alerts. */
export async function fetchactivealerts(customerid: string, state: AlertListState): Promise<number> {
  // Takes the same two values as `pendingalertcount` but in reverse order, so mind the arguments
  // when replacing one with the other.
  return pendingalertcount(state, customerid);
}

/** One customer's row of a list: `caller` "home" or "search". */
export function customer(
  alertcounter: AlertCounter,
  context: unknown,
  longtap: LongTap,
  doc: CustomerSnapshot,
  index: number,
  caller: RowCaller,
): ReactElement {
  // The key is the document id, so a row keeps its state and its count when the list is reordered.
  return <CustomerRow key={doc.id} alertcounter={alertcounter} context={context} longtap={longtap} doc={doc} index={index} caller={caller} />;
}

type CustomerRowProps = {
  alertcounter: AlertCounter;
  context: unknown;
  /**
   * Compared by identity in `samerow`, as is `alertcounter`. A list that creates either function
   * anew on each render makes all its rows render again.
   */
  longtap: LongTap;
  doc: CustomerSnapshot;
  index: number;
  caller: RowCaller;
};

// A live list hands every row a fresh copy of its document on each snapshot. The whole document
// counts, not only what the row shows: a tap opens the customer from the row's own copy.
const samerow = (a: CustomerRowProps, b: CustomerRowProps): boolean =>
  a.doc.id === b.doc.id &&
  a.caller === b.caller &&
  a.alertcounter === b.alertcounter &&
  a.longtap === b.longtap &&
  samevalue(a.doc.data, b.doc.data);

/**
 * While `samerow` finds the props equal, the row keeps its earlier `doc` object, and the count
 * below is not run again for a mere copy. Changes in the alerts store still arrive, because
 * `PendingLine` reads that store itself.
 */
export const CustomerRow = memo(function CustomerRow({ alertcounter, context, longtap, doc, caller }: CustomerRowProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const rowref = useRef<View>(null);
  const c = doc.data;
  const phone = hasusablephone(c);
  const facebook = hasfacebook(c);
  const home = caller === 'home';

  const open = () => {
    // The rectangle is where the container transition grows from. It is optional, so the page can
    // open without one.
    const push = (sourceRect?: Rect) =>
      void currentNavigator().push(
        pageRoute(() => <EditCustomer customersnapshot={doc} initialmode="view" />, { transition: 'containerTransform', sourceRect }),
      );
    const row = rowref.current;
    // With no mounted view there is nothing to measure, and the customer opens straight away.
    // Otherwise the push waits for the measuring callback.
    if (!row) return push();
    row.measureInWindow((x, y, w, h) => push({ x, y, width: w, height: h }));
  };

  // At most two actions result. A phone alone gives WhatsApp and call, Facebook alone gives
  // Facebook and Messenger, both together give WhatsApp and Messenger. With neither the list stays
  // empty and the row gets null for that side.
  const endactions: SwipeAction[] = [];
  // The step loads the country list before it opens anything, so a failure there arrives as a
  // rejection and is logged here.
  if (phone) endactions.push({ key: 'whatsapp', color: '#25D366', label: 'WhatsApp', brand: 'whatsapp', run: () => void whatsappstep(c, l10n).catch(warnfailed('WhatsApp')) });
  if (facebook && !phone) endactions.push({ key: 'facebook', color: '#1877F2', label: 'Facebook', brand: 'facebook', run: () => void linkstep('fb', c.facebook_id, l10n) });
  if (facebook) endactions.push({ key: 'messenger', color: '#03A9F4', label: 'Messenger', brand: 'facebook-messenger', run: () => void linkstep('fb_m', c.facebook_id, l10n) });
  else if (phone) endactions.push({ key: 'call', color: '#2196F3', label: l10n.call, material: 'phone', run: () => void callstep(c) });

  return (
    <View ref={rowref} testID={`customer.row.${doc.id}`} style={styles.row} collapsable={false}>
      <SwipeRow
        testID={`customer.row.${doc.id}`}
        start={[{ key: 'moreoptions', color: '#D5D4D4', label: l10n.moreoptions, material: 'dots-horizontal', run: () => longtap(context, doc) }]}
        end={endactions.length > 0 ? endactions : null}
      >
        {(dragged) => (
          <Pressable
            testID={`customer.row.${doc.id}.tile`}
            onPress={() => {
              // Letting go after a sideways drag can also end as a press on the tile, and the
              // check keeps a swipe from opening the customer.
              if (!dragged()) open();
            }}
            onLongPress={() => longtap(context, doc)}
            style={[styles.tile, home ? styles.hometile : null, { backgroundColor: theme.colors.surface }]}
          >
            <View style={{ width: width * (home ? 0.65 : 0.6) }}>
              <Text
                testID={`customer.row.${doc.id}.name`}
                // a sideways drag must not select text: a selection would cut the next long press short
                selectable={false}
                numberOfLines={1}
                ellipsizeMode="clip"
                style={[styles.name, home ? styles.namehome : null]}
              >
                {c.name}
              </Text>
              <PendingLine alertcounter={alertcounter} doc={doc} l10n={l10n} />
            </View>
            <IconButton
              testID={`customer.row.${doc.id}.edit`}
              icon="pencil"
              size={32}
              iconColor="grey"
              onPress={() => {
                // The pencil has a press handler of its own inside the tile, so it needs the same
                // check.
                if (!dragged()) open();
              }}
            />
          </Pressable>
        )}
      </SwipeRow>
      <View style={styles.divider} />
    </View>
  );
}, samerow);

/**
 * Subscribes to the alerts on its own, so a change in that store renders this line again and not
 * the whole row with its swipe actions.
 */
function PendingLine({ alertcounter, doc, l10n }: { alertcounter: AlertCounter; doc: CustomerSnapshot; l10n: AppLocalizations }) {
  const state = useBloc(alertsbloc);
  // Null means not counted yet. A later recount leaves the old number standing until the new one
  // arrives.
  const [n, setN] = useState<number | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the document or the alerts
    // change or the row goes away, so a slow count for an older state cannot overwrite a newer
    // one.
    let current = true;
    // A failed count is only logged, and the line keeps what it showed before.
    alertcounter(doc, state).then(
      (count) => current && setN(count),
      warnfailed('alert count'),
    );
    return () => {
      current = false;
    };
  }, [alertcounter, doc, state]);
  // Unknown and zero look alike, so nothing flashes up while the first count is under way.
  if (n === null || n === 0) return <View style={styles.pendingspace} />;
  return (
    <Text testID={`customer.row.${doc.id}.pending`} selectable={false} numberOfLines={1} ellipsizeMode="clip" style={styles.pending}>
      {`${n} ${n === 1 ? l10n.alertspart2s : l10n.alertspart2}`}
    </Text>
  );
}

/**
 * A home tile is 70 - 1 = 69 high and the divider adds the last 1, which makes up
 * `HOME_ROW_HEIGHT`. Changing the divider's height means changing that subtraction too, or jumps
 * to a row drift further with each row.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: 'white', borderRadius: 4, overflow: 'hidden' },
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8 },
  hometile: { height: HOME_ROW_HEIGHT - 1, overflow: 'hidden' },
  name: { fontSize: 22, fontWeight: 'bold', paddingHorizontal: 12 },
  namehome: { paddingTop: 12, paddingBottom: 6 },
  pending: { fontSize: 15, paddingHorizontal: 12, paddingBottom: 6 },
  pendingspace: { height: 0 },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
});
