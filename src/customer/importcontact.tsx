// The address-book import: the consultant picks a contact and, after a confirmation, gets a new
// customer with the contact's name, phone number and country.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import type { Contact } from '@/platform/device/contacts.api';
import { contactsneedtap, getcontacts, requestcontactspermission } from '@/platform/device/contacts';
import { currentNavigator, pageRoute, showDialog, showProgressDialog } from '@/platform/navigation';
import { loadcountries } from '@/utilites/countries';
import { dataurl } from '@/utilites/dataurl';
import { log } from '@/utilites/log';
import { whiteappbartheme, type AppTheme } from '@/utilites/themes';
import { showAlertDialog } from '@/utilites/utilities';

import { EditCustomer, type CustomerSnapshot } from './addcustomer';
import { firstnumber, importcontact, initials, randomcolour, showncontacts } from './contactimport';

export type AddCustomerProps = {
  /** Called with the customer created from a contact, as read back. */
  onadded: (customer: CustomerSnapshot) => void;
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text for
 * the dialog.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Leaves the import for the screen of a new customer typed by hand. */
const tohand = () => void currentNavigator().replace(pageRoute(() => <EditCustomer initialmode="edit" />, { transition: 'slideRight' }));

/**
 * Holds the import's state and its steps. On mount it asks for permission; a grant leads to
 * `readcontacts`, at once or after a tap, and a refusal to the hand-typed form. From the list,
 * `askadd` opens the confirmation, and its add button runs `addcustom`, which creates the customer
 * and closes the screen.
 */
export function useAddCustomerState({ onadded }: AddCustomerProps) {
  const l10n = useL10n();
  // Also tells the screen whether contacts are loaded: the search field and the rows appear only
  // once this is not empty.
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [searchcontroller, setSearchcontroller] = useState('');
  // Browsers open their contact chooser only right after a tap: the screen waits for one.
  const [waitingfortap, setWaitingfortap] = useState(false);

  // Runs from the mount effect or from the pick button. Clearing the flag first swaps the button
  // for the spinner while the read is under way. A null list or a failure sets it back to
  // `contactsneedtap`, so where a tap is required the button returns and the user can try again.
  const readcontacts = async () => {
    setWaitingfortap(false);
    try {
      const list = await getcontacts();
      if (list === null) {
        setWaitingfortap(contactsneedtap);
        return;
      }
      setContacts(list);
    } catch (e) {
      setWaitingfortap(contactsneedtap);
      showAlertDialog(message(e));
    }
  };

  // `loadcontacts`, after the first frame.
  useEffect(() => {
    // Cleared on unmount. Without it, a permission answer arriving after the user went back would
    // still run `tohand`, which replaces whatever route is current by then.
    let open = true;
    // The `catch` comes before the `then`, so a failed request counts as a refusal and also ends
    // in the hand-typed form instead of an unhandled rejection.
    requestcontactspermission()
      .catch((e: unknown) => {
        log.warn('contacts permission failed:', e);
        return false;
      })
      .then((granted) => {
        if (!open) return;
        if (!granted) tohand();
        else if (contactsneedtap) setWaitingfortap(true);
        else void readcontacts();
      });
    return () => {
      open = false;
    };
    // Once per opening.
  }, []);

  // Imports the contact behind a progress dialog. On failure only that dialog goes away and the
  // error is shown over the list, so another attempt is possible.
  const addcustom = async (contact: Contact) => {
    // Taken before the wait, so that the progress dialog is removed from the same navigator it was
    // shown on.
    const nav = currentNavigator();
    const progress = showProgressDialog(nav);
    let created: CustomerSnapshot;
    try {
      // The countries are passed as a function, which leaves it to `importcontact` whether and
      // when to load them.
      created = await importcontact(contact, () => loadcountries(l10n));
    } catch (e) {
      nav.removeRoute(progress);
      log.warn('import failed:', e);
      showAlertDialog(message(e));
      return;
    }
    // The order matters: with the progress dialog gone, `pop` closes the import screen itself.
    // `onadded` comes last, when the caller's screen is back on top.
    nav.removeRoute(progress);
    nav.pop();
    onadded(created);
  };

  // Takes the row's colour along, so the dialog's avatar matches the one that was pressed.
  const askadd = (contact: Contact, colour: string) =>
    void showDialog({
      testID: 'customer.import.dialog',
      builder: () => <AddDialog contact={contact} colour={colour} l10n={l10n} onadd={() => void addcustom(contact)} />,
    });

  return {
    contacts,
    shown: showncontacts(contacts, searchcontroller),
    searchcontroller,
    setSearchcontroller,
    waitingfortap,
    readcontacts,
    askadd,
  };
}

/** The address-book import, pushed by the home screen's add button. */
export function AddCustomer(props: AddCustomerProps) {
  const s = useAddCustomerState(props);
  const l10n = useL10n();
  const theme = useTheme<AppTheme>();
  const bar = whiteappbartheme(theme);
  // Decides the body: with contacts loaded, the search field and rows; otherwise the pick button
  // while a tap is awaited, or else the spinner. It looks at the full list, not the filtered one,
  // so a search without matches keeps its field on screen.
  const loaded = s.contacts.length > 0;

  return (
    <View testID="customer.import" style={styles.page}>
      <Appbar.Header elevated={bar.elevated} style={{ backgroundColor: bar.backgroundColor }}>
        <Appbar.BackAction testID="customer.import.back" color={bar.iconColor} onPress={() => currentNavigator().pop()} />
        <Appbar.Content title={l10n.addcustomer} titleStyle={{ color: theme.colors.primary }} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {loaded ? (
          <TextInput
            testID="customer.import.search"
            mode="outlined"
            placeholder={l10n.customersearchbartitle}
            value={s.searchcontroller}
            onChangeText={s.setSearchcontroller}
            left={<TextInput.Icon icon="magnify" />}
            right={s.searchcontroller !== '' ? <TextInput.Icon testID="customer.import.search.clear" icon="backspace-outline" onPress={() => s.setSearchcontroller('')} /> : null}
            style={styles.search}
          />
        ) : null}
        <Button
          testID="customer.import.new"
          mode="contained"
          icon="plus"
          buttonColor={theme.colors.primary}
          textColor="white"
          style={styles.new}
          onPress={tohand}
        >
          {l10n.addnewcustomer}
        </Button>
        {loaded ? (
          s.shown.map((c) => <ContactRow key={c.id} contact={c} onPress={s.askadd} />)
        ) : s.waitingfortap ? (
          <Button testID="customer.import.pick" mode="outlined" icon="account-search" style={styles.pick} onPress={() => void s.readcontacts()}>
            {l10n.customersearchbartitle}
          </Button>
        ) : (
          <ActivityIndicator testID="customer.import.loading" size="large" style={styles.spinner} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Typing in the search field renders the rows again, so their colours change with it. The press
 * handler passes the colour of the latest render, and an open dialog keeps the one it was given.
 */
function ContactRow({ contact, onPress }: { contact: Contact; onPress: (contact: Contact, colour: string) => void }) {
  // A new colour at each build, as the avatar has no colour of its own.
  const colour = randomcolour();
  return (
    <Pressable testID={`customer.import.contact.${contact.id}`} accessibilityRole="button" style={styles.row} onPress={() => onPress(contact, colour)}>
      <Avatar contact={contact} size={45} colour={colour} />
      <Text style={styles.rowname} numberOfLines={1} ellipsizeMode="clip">
        {contact.displayName}
      </Text>
    </Pressable>
  );
}

function AddDialog({ contact, colour, l10n, onadd }: { contact: Contact; colour: string; l10n: AppLocalizations; onadd: () => void }) {
  // May be empty for a contact without phones; the dialog then leaves the line out and adding
  // still works.
  const number = firstnumber(contact);
  const close = () => currentNavigator().pop();
  return (
    <>
      <Dialog.Title testID="customer.import.dialog.title">{l10n.doyouwantoaddcustomer.replaceAll('CNAME', contact.displayName)}</Dialog.Title>
      <Dialog.Content style={styles.dialogcontent}>
        <Avatar contact={contact} size={60} colour={colour} />
        <Text style={{ fontSize: 22 }}>{contact.displayName}</Text>
        {/* A contact without a number is imported without one. */}
        {number ? <Text style={{ fontSize: 15 }}>{number}</Text> : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.dialogactions}>
        <Button testID="customer.import.dialog.close" onPress={close}>
          {l10n.close.toUpperCase()}
        </Button>
        <Button
          testID="customer.import.dialog.add"
          mode="contained"
          style={{ borderRadius: 18 }}
          onPress={() => {
            // The dialog must close before the import starts. `onadd` runs into `addcustom`, which
            // shows the progress dialog straight away; closing afterwards would pop that one and
            // leave this dialog open.
            close();
            onadd();
          }}
        >
          {l10n.add.toUpperCase()}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The picture's bytes as a data address; decoders read the real format from the bytes. */
const photouri = (bytes: Uint8Array): string => dataurl(bytes, 'image/jpeg');

/** The contact's photo in a circle, else her initials on a circle of the given colour. */
export function Avatar({ contact, size, colour }: { contact: Contact; size: number; colour: string }) {
  // Half the side as radius makes the square a circle: 22.5 for a row's 45, 30 for the dialog's
  // 60.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // A photo of zero bytes counts as none, since it would draw an empty image instead of the
  // initials.
  if (contact.photo && contact.photo.length > 0) {
    return <Image testID={`customer.import.photo.${contact.id}`} source={{ uri: photouri(contact.photo) }} style={round} />;
  }
  // The text scales with the circle: at 0.38 of its size, about 17 in a row and 23 in the dialog.
  return (
    <View style={[round, styles.initials, { backgroundColor: colour }]}>
      <Text testID={`customer.import.initials.${contact.id}`} style={{ color: 'white', fontWeight: '600', fontSize: size * 0.38 }}>
        {initials(contact.displayName)}
      </Text>
    </View>
  );
}

/**
 * `rowname` takes the width left beside the avatar, which is what makes a long name clip on its
 * single line. `new` has no side margin or rounding, so the button runs from edge to edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { paddingBottom: 40 },
  search: { marginHorizontal: 12, marginTop: 10, backgroundColor: 'white' },
  new: { marginHorizontal: 0, marginVertical: 10, borderRadius: 0 },
  pick: { alignSelf: 'center', marginTop: 30 },
  spinner: { marginTop: 60 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 14, paddingVertical: 8 },
  rowname: { flex: 1, fontSize: 22 },
  initials: { alignItems: 'center', justifyContent: 'center' },
  dialogcontent: { alignItems: 'center', gap: 8 },
  dialogactions: { justifyContent: 'center' },
});
