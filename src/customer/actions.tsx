// A customer's actions sheet: the ways to reach her, her alerts, her data, her deletion.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Alerts } from '@/alerts/list';
import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, currentNavigator, pageRoute } from '@/platform/navigation';
import { platform, signedinuid } from '@/platform/platform';
import type { CustomerDoc, CustomerSnapshot } from '@/types/records';
import { hasusablephone, mailtolink, openexternal } from '@/utilites/contactchannels';
import { log, warnfailed } from '@/utilites/log';
import { customerpath } from '@/utilites/paths';
import { copy } from '@/utilites/utilities';

import { EditCustomer } from './addcustomer';
import { callstep, hasfacebook, linkstep, present, whatsappstep } from './contactsteps';
import { deletecustomer } from './deletion';
import { readcustomer } from './record';

const openeditcustomer = (doc: CustomerSnapshot) =>
  void currentNavigator().push(pageRoute(() => <EditCustomer customersnapshot={doc} initialmode="view" />, { transition: 'slideRight' }));

/** Opens the customer's actions sheet. */
export function customerlongtap(_context: unknown, doc: CustomerSnapshot): void {
  // `close` removes this very route instead of popping the top one, because an entry may have put
  // a screen over the sheet by then. The builder can name `route` since it is called after the
  // assignment.
  const route = bottomSheetRoute({
    testID: 'customer.actions',
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    builder: () => <CustomerActions doc={doc} close={() => currentNavigator().removeRoute(route)} />,
  });
  void currentNavigator().push(route);
}

/**
 * `key` serves twice: as the React key and as the end of the entry's testID.
 */
type SheetEntry = { key: string; text: string; icon: ReactNode; run: () => void };

/**
 * Her customer screen over the sheet, with the document as stored now: the sheet stays open below
 * the screen, and a screen opened from the copy the sheet started with would write its old tags
 * back over the ones she gave since.
 */
async function openstored(shown: CustomerSnapshot, close: () => void): Promise<void> {
  // Starts as the copy on display, so a failed read leaves that copy in place. Null can thus only
  // come from a read that succeeded and found no customer, which is why null alone closes the
  // sheet.
  let doc: CustomerSnapshot | null = shown;
  try {
    doc = await readcustomer(shown.id);
  } catch (e) {
    // Offline: the live copy is the best there is, and her screen writes field by field.
    log.warn('customer read failed:', e);
  }
  if (doc) openeditcustomer(doc);
  else close(); // deleted meanwhile
}

/** The sheet's entries in their order: the contact ones only where the customer has that channel. */
export function actionentries(doc: CustomerSnapshot, l10n: AppLocalizations, close: () => void): SheetEntry[] {
  // The entries' actions keep hold of this data. They act on the customer as she was when the list
  // was built, so the sheet builds the list again whenever she changes.
  const c = doc.data;
  const brand = (name: string) => <FontAwesome5 name={name} brand size={22} />;
  const material = (name: string) => <Icon source={name} size={22} />;
  // A missing channel leaves `false` in its place, which lets the list be written in display
  // order; the filter at the end takes those out. A customer with no usable phone, Facebook,
  // Instagram or email is left with the six entries that have no condition.
  const entries: (SheetEntry | false)[] = [
    hasusablephone(c) && { key: 'whatsapp', text: l10n.sendwhatsapp, icon: brand('whatsapp'), run: () => void whatsappstep(c, l10n).catch(warnfailed('WhatsApp')) },
    hasfacebook(c) && { key: 'messenger', text: l10n.sendmessenger, icon: brand('facebook-messenger'), run: () => void linkstep('fb_m', c.facebook_id, l10n) },
    hasfacebook(c) && { key: 'facebook', text: l10n.openfb, icon: brand('facebook'), run: () => void linkstep('fb', c.facebook_id, l10n) },
    present(c.instagram) && { key: 'instagram', text: 'Instagram', icon: brand('instagram'), run: () => void linkstep('ig', c.instagram, l10n) },
    present(c.email) && { key: 'email', text: l10n.email, icon: material('email-outline'), run: () => void openexternal(mailtolink(c.email ?? '')) },
    {
      key: 'alerts',
      text: l10n.viewalerts,
      icon: material('bell-outline'),
      // Only her id is passed on, so unlike her customer screen this one needs no fresh read of
      // her document first.
      run: () => void currentNavigator().push(pageRoute(() => <Alerts customerid={doc.id} />, { transition: 'slideRight' })),
    },
    { key: 'data', text: l10n.data, icon: material('form-textbox'), run: () => void openstored(doc, close) },
    { key: 'products', text: l10n.shoppedproducts, icon: material('shopping-outline'), run: () => void openstored(doc, close) },
    {
      key: 'copyaddress',
      text: l10n.copyaddress,
      icon: material('map-marker-outline'),
      // Closes the sheet before copying. A customer without an address copies an empty string.
      run: () => {
        close();
        copy(c.address ?? '');
      },
    },
    { key: 'addproducts', text: l10n.addproducts, icon: material('plus'), run: () => {} },
    hasusablephone(c) && { key: 'call', text: l10n.call, icon: material('phone'), run: () => void callstep(c) },
    { key: 'delete', text: l10n.delete, icon: material('delete-outline'), run: () => deletecustomer(null, c, () => {}, doc.id) },
  ];
  return entries.filter((e): e is SheetEntry => e !== false);
}

/** The customer as stored now: the sheet outlives the screens it opens, which change her. */
function useLiveCustomer(opened: CustomerSnapshot): CustomerSnapshot {
  // Starts with the copy the sheet was opened with, so there is something to show before the
  // listener first reports.
  const [doc, setDoc] = useState(opened);
  // What `onDoc` returns is handed to React as the effect's cleanup. The effect depends on the id
  // alone, so a new snapshot of the same customer doesn't start the listener again.
  useEffect(
    () =>
      platform().documents.onDoc(
        customerpath(signedinuid(), opened.id),
        (snap) => {
          const data = snap.data();
          // A snapshot of a deleted customer is passed over and the last known data stays on
          // display; `openstored` finds out about the deletion when an entry is pressed.
          if (snap.exists && data) setDoc({ id: snap.id, data: data as CustomerDoc });
        },
        (e) => log.warn('customer listener failed:', e),
      ),
    [opened.id],
  );
  return doc;
}

function CustomerActions({ doc: opened, close }: { doc: CustomerSnapshot; close: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Everything below uses the live copy. A phone number added on the screen above the sheet brings
  // up its WhatsApp and call entries without the sheet being opened again.
  const doc = useLiveCustomer(opened);
  return (
    <ScrollView>
      <View style={[styles.card, { backgroundColor: theme.colors.elevation.level1 }]}>
        {actionentries(doc, l10n, close).map((e) => (
          <TouchableRipple key={e.key} testID={`customer.actions.${e.key}`} accessibilityRole="button" onPress={e.run}>
            <View style={styles.entry}>
              {e.icon}
              <Text style={styles.entrytext}>{e.text}</Text>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, marginHorizontal: 20, marginBottom: 30, paddingVertical: 8, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 12 },
  entrytext: { fontSize: 16 },
});
