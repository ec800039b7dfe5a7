// The customer screen: one customer in "view" (her data, and buttons that reach her) or "edit"
// (fields). Every change is written at once through the customer writer; there is no save button.
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, IconButton, Text, TextInput, useTheme, type MD3Theme } from 'react-native-paper';

import { useL10n } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, currentNavigator, showSnackBar, type Route } from '@/platform/navigation';
import type { CustomerSnapshot } from '@/types/records';
import { customercontactforms, geticon, socialmediaicon } from '@/utilites/contactchannels';
import { CrossFade } from '@/utilites/crossfade';
import { CardTitle, SheetHandle, SheetHeader, sheetstyles, TextSheet } from '@/utilites/sheet';
import { selectedstate } from '@/utilites/toggles';
import { copy } from '@/utilites/utilities';

import { useEditCustomerState, type EditCustomerProps, type EditCustomerState, type ScreenMode } from './addcustomer.state';
import { ROWS, text, TOGGLES, type RowKind, type RowType } from './contactrows';
import { issocialfield } from './handles';
import { AlertsCard, CustomerBell, orderrows, OrderRow, PurchasedProductsEnd, PurchasedProductsHead } from './history';
import { LabelsCard } from './labels';
import { TEMPORAL } from './record';

export { deletecustomer } from './deletion';
export { useEditCustomerState, type EditCustomerProps, type ScreenMode } from './addcustomer.state';
export { additionalcontactforms, initialrowtext, shownrows, type RowType } from './contactrows';

/**
 * Passes the record type on under this module's path, so code that mounts the screen can type its
 * snapshot without a second import. Being type-only, it leaves nothing behind at run time.
 */
export type { CustomerSnapshot };

/**
 * In milliseconds, and shared by each section that goes through ModeFade, so the name card, the
 * contact card and the other data change form in step.
 */
const CROSSFADE_MS = 700;

/** The two forms of a section, cross-faded when the screen's mode changes. */
function ModeFade({ mode, view, edit }: { mode: ScreenMode; view: () => ReactNode; edit: () => ReactNode }) {
  // Both forms come in as functions, so a form is built only when CrossFade asks for it. The
  // choice goes by the argument m and not by mode, which lets CrossFade ask for either form
  // whatever the current mode is.
  return <CrossFade shown={mode} duration={CROSSFADE_MS} render={(m) => (m === 'view' ? view() : edit())} />;
}

function Card({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <View testID={testID} style={sheetstyles.card}>
      {children}
    </View>
  );
}

/**
 * One editable channel. The field shows s.rowtext(type), while the copy, paste and toggle controls
 * go by the value in the record, so a change to one of these sources has to be checked against the
 * other. The phone row alone gets the dialling prefix, the country chooser on focus and the
 * toggles.
 */
function ContactRow({ s, kind }: { s: EditCustomerState; kind: RowKind }) {
  const { l10n, record, countryentry } = s;
  const { type } = kind;
  // An empty string means nothing is stored. It decides between the two buttons, which therefore
  // can't appear together: copy needs a stored value, paste needs none and also a kind that allows
  // pasting and counts as a social field.
  const stored = text(record[type]);
  const phone = type === 'phone';
  // Without a country the chooser opens by itself when the phone field is entered.
  const onfocus = () => {
    // The test runs at each focus, so the chooser comes back every time the phone field is entered
    // until the record holds a country. From then on the country is changed here through the
    // prefix, which shows only when the country entry has a number.
    if (phone && text(record.country) === '') s.choosecountry();
  };
  // Stem of the test IDs in this row. For the phone row it is "customer.edit.row.phone", which
  // makes the input "customer.edit.row.phone.field" and the copy button
  // "customer.edit.row.phone.copy".
  const id = `customer.edit.row.${type}`;
  return (
    <View testID={id} style={styles.row}>
      <View style={styles.rowicon}>{socialmediaicon(geticon(kind.channel, l10n, ''), 25, 50, { tap: false })}</View>
      <View style={{ flex: 1 }}>
        <Text style={styles.rowtitle}>{kind.title(l10n)}</Text>
        <View style={styles.fieldline}>
          {phone && countryentry.number !== '' ? (
            <Pressable testID={`${id}.prefix`} accessibilityRole="button" onPress={s.choosecountry}>
              <Text style={styles.prefix}>{`+${countryentry.number} `}</Text>
            </Pressable>
          ) : null}
          <TextInput
            testID={`${id}.field`}
            dense
            mode="flat"
            style={styles.field}
            value={s.rowtext(type)}
            placeholder={kind.hint(l10n)}
            keyboardType={kind.keyboard}
            autoCapitalize="none"
            autoCorrect={false}
            cursorColor={kind.color}
            selectionColor={kind.color}
            onFocus={onfocus}
            onChangeText={(v) => s.changerow(type, v)}
          />
          {stored !== '' ? <IconButton testID={`${id}.copy`} icon="content-copy" size={20} onPress={() => s.copyrow(type)} /> : null}
          {kind.paste && stored === '' && issocialfield(type) ? (
            <IconButton testID={`${id}.paste`} icon="content-paste" size={20} onPress={() => void s.pasterow(type)} />
          ) : null}
        </View>
        {phone && stored !== '' ? (
          <View testID={`${id}.toggles`} style={styles.toggles}>
            {TOGGLES.map((t) => {
              // The defaults differ. WhatsApp counts as on unless the record says false, while the
              // other toggles count as off unless it says true. A record with a phone number and
              // no toggle values therefore shows WhatsApp on and the rest off.
              const on = t === 'whatsapp' ? record.whatsapp !== false : record[t] === true;
              return (
                <View key={t} testID={`${id}.toggle.${t}`}>
                  {socialmediaicon(geticon(t, l10n, ''), 15, 30, { enabled: on, onenabledchange: (v) => s.toggle(t, v) })}
                </View>
              );
            })}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The two forms draw from different sources: the view strip is worked out from the record by
 * customercontactforms, the edit rows follow s.rows and its order. The plus button needs edit mode
 * and at least one channel left to add, so the sheet isn't opened with an empty list.
 */
function ContactCard({ s }: { s: EditCustomerState }) {
  const { l10n } = s;
  const edit = s.screenmode === 'edit';
  return (
    <Card testID="customer.contact">
      <CardTitle title={l10n.contactnow}>
        {edit && s.addable.length > 0 ? <IconButton testID="customer.contact.add" icon="plus" onPress={() => openaddchannel(s)} /> : null}
      </CardTitle>
      <ModeFade
        mode={s.screenmode}
        view={() => (
          <ScrollView testID="customer.view.channels" horizontal style={{ maxHeight: 68 }} contentContainerStyle={styles.strip}>
            {customercontactforms(s.record, l10n, s.countrylist).map((c) => socialmediaicon(c, 32, 50))}
          </ScrollView>
        )}
        edit={() => (
          <View>
            {s.rows.map((t) => {
              // s.rows holds only type names, so the title, hint, keyboard and colours are looked
              // up in ROWS. A type with no entry there is skipped and draws nothing.
              const kind = ROWS.find((r) => r.type === t);
              return kind ? <ContactRow key={t} s={s} kind={kind} /> : null;
            })}
          </View>
        )}
      />
    </Card>
  );
}

/**
 * The sheet works on the state object handed over at the tap. One choice adds one channel and
 * closes the sheet, so a second channel means opening it again, with a list taken from the newer
 * state.
 */
function openaddchannel(s: EditCustomerState): void {
  const nav = currentNavigator();
  // The handlers below refer to route before this statement has finished. That works because they
  // read it only when pressed, after the assignment. Removing this exact route, and not whatever
  // lies on top, keeps other routes untouched.
  const route: Route = bottomSheetRoute({
    testID: 'customer.addchannel',
    maxHeightFraction: 0.7,
    builder: () => (
      <AddChannelSheet
        offered={s.addable}
        close={() => nav.removeRoute(route)}
        add={(id) => {
          s.addchannel(id);
          nav.removeRoute(route);
        }}
      />
    ),
  });
  void nav.push(route);
}

/**
 * Reports the chosen id through add and changes nothing itself; storing and closing are left to
 * the opener. Email is the one entry labelled with its own text instead of the title from ROWS.
 */
function AddChannelSheet({ offered, add, close }: { offered: readonly RowType[]; add: (id: RowType) => void; close: () => void }) {
  const l10n = useL10n();
  return (
    <View style={{ paddingBottom: 16 }}>
      <SheetHandle />
      <SheetHeader closeid="customer.addchannel.close" onclose={close} title={l10n.addcontactform} />
      {offered.map((id) => {
        const kind = ROWS.find((r) => r.type === id);
        if (!kind) return null;
        return (
          <Pressable key={id} testID={`customer.addchannel.${id}`} accessibilityRole="button" onPress={() => add(id)} style={styles.entry}>
            {socialmediaicon(geticon(kind.channel, l10n, ''), 20, 40, { tap: false })}
            <Text style={{ fontSize: 16 }}>{id === 'email' ? l10n.email : kind.title(l10n)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The long-press editor of the address or the notes. */
function onlongtap(s: EditCustomerState, title: string, field: 'address' | 'notes'): void {
  // Kept from the moment of opening, so the sheet is later removed from the same navigator it was
  // pushed on.
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'customer.longtap',
    // The starting text is read from the state captured at the long press. Whatever the sheet
    // reports goes straight to s.save, so closing only removes the route and discards nothing.
    builder: () => (
      <TextSheet testID="customer.longtap" title={title} initial={text(s.record[field])} onchange={(v) => s.save(field, v)} close={() => nav.removeRoute(route)} />
    ),
  });
  void nav.push(route);
}

/**
 * In view mode a long press is the way to edit: it opens the country chooser or the text sheet
 * without leaving that mode. Edit mode offers the same three values as a button and two inputs.
 */
function OtherDataCard({ s }: { s: EditCustomerState }) {
  const { l10n, record, countryentry } = s;
  // Used by both forms, so they can't disagree. An entry named "Peru" reads as its emoji, a space
  // and "PERU".
  const countrytext = `${countryentry.emoji} ${countryentry.name.toUpperCase()}`;
  const address = text(record.address);
  const notes = text(record.notes);
  return (
    <Card testID="customer.other">
      <CardTitle title={l10n.otherdata} />
      <ModeFade
        mode={s.screenmode}
        view={() => (
          <View>
            <Pressable
              testID="customer.view.country"
              onPress={() => showSnackBar(l10n.countrycopy)}
              onLongPress={s.choosecountry}
              style={styles.datarow}
            >
              <Text style={styles.datatitle}>{l10n.country}</Text>
              <Text style={styles.grey}>{countrytext}</Text>
            </Pressable>
            <Pressable
              testID="customer.view.address"
              onPress={() => {
                copy(address);
                // Two localized strings are joined by a line break into one message, so they
                // appear together and don't queue as two snack bars.
                showSnackBar(`${l10n.addresscopy1}\n${l10n.addresscopy2}`);
              }}
              onLongPress={() => onlongtap(s, l10n.address, 'address')}
              style={styles.datarow}
            >
              <Text style={styles.datatitle}>{l10n.address}</Text>
              <Text style={styles.grey}>{address}</Text>
            </Pressable>
            <Pressable
              testID="customer.view.notes"
              onPress={() => {
                copy(notes);
                showSnackBar(`${l10n.notescopy1}\n${l10n.notescopy2}`);
              }}
              onLongPress={() => onlongtap(s, l10n.notes, 'notes')}
              style={styles.datarow}
            >
              <Text style={styles.datatitle}>{l10n.notes}</Text>
              <Text style={styles.grey}>{notes}</Text>
            </Pressable>
          </View>
        )}
        edit={() => (
          <View style={{ gap: 12 }}>
            <Pressable testID="customer.edit.country" accessibilityRole="button" onPress={s.choosecountry} style={styles.datarow}>
              <Text style={styles.datatitle}>{l10n.country}</Text>
              <Text>{countrytext}</Text>
            </Pressable>
            {(['address', 'notes'] as const).map((field) => {
              // The "as const" on the array keeps field typed as one of the two names, which
              // s.save relies on. Both inputs are controlled: typed text goes out through s.save
              // and returns through the record, so the record has to take each change promptly or
              // the typing would not stay visible.
              const value = field === 'address' ? address : notes;
              const title = field === 'address' ? l10n.address : l10n.notes;
              return (
                <TextInput
                  key={field}
                  testID={`customer.edit.${field}`}
                  mode="outlined"
                  multiline
                  numberOfLines={3}
                  label={title}
                  placeholder={title}
                  value={value}
                  onChangeText={(v) => s.save(field, v)}
                  right={value !== '' ? <TextInput.Icon testID={`customer.edit.${field}.copy`} icon="content-copy" onPress={() => copy(value)} /> : undefined}
                />
              );
            })}
          </View>
        )}
      />
    </Card>
  );
}

/**
 * In edit mode the colours are swapped, a black pencil on white instead of a white one on the bare
 * header, so the active mode can be seen; selectedstate adds the same fact as props.
 */
function ModeButton({ s, theme }: { s: EditCustomerState; theme: MD3Theme }) {
  const edit = s.screenmode === 'edit';
  return (
    <IconButton
      testID="customer.edit.mode"
      icon="pencil"
      {...selectedstate(edit)}
      iconColor={edit ? 'black' : 'white'}
      containerColor={edit ? 'white' : 'transparent'}
      onPress={s.togglemode}
      style={{ borderColor: theme.colors.onPrimary }}
    />
  );
}

/** The customer screen. */
export function EditCustomer(props: EditCustomerProps) {
  // The hook runs once here and its result goes down to the cards as a prop, so they all read and
  // change the same record, mode and history.
  const s = useEditCustomerState(props);
  const theme = useTheme();
  const { l10n } = s;
  const edit = s.screenmode === 'edit';
  // An empty id and the TEMPORAL placeholder both mean there is no customer of her own id yet, so
  // delete stays hidden. With "" or TEMPORAL this is false, with an id such as "c42" it is true,
  // and the button then also needs edit mode.
  const hasid = s.customerid !== '' && s.customerid !== TEMPORAL;
  return (
    <View testID="customer.edit" style={styles.page}>
      <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
        <Appbar.BackAction testID="customer.edit.back" color="white" onPress={s.back} />
        <Appbar.Content title={text(s.record.name)} testID="customer.edit.title" color="white" />
        {hasid && edit ? <Appbar.Action testID="customer.edit.delete" icon="delete" color="white" accessibilityLabel={l10n.delete} onPress={s.remove} /> : null}
        <ModeButton s={s} theme={theme} />
        <CustomerBell customerid={s.customerid} />
      </Appbar.Header>
      {s.failed.length > 0 ? (
        <View testID="customer.edit.unsaved" style={styles.banner}>
          <Icon source="cloud-off-outline" size={20} color="#B00020" />
          <Text style={styles.bannertext}>{l10n.notsaved}</Text>
          <Button testID="customer.edit.unsaved.retry" compact onPress={s.retry}>
            {l10n.retry}
          </Button>
        </View>
      ) : null}
      {/* Her orders are rows of the list, drawn only near the viewport; the cards above head it. */}
      <FlatList
        testID="customer.edit.scroll"
        data={orderrows(s.history, s.customerid)}
        keyExtractor={(o) => o.order}
        renderItem={({ item }) => <OrderRow order={item} customerid={s.customerid} record={s.record} history={s.history} />}
        ListHeaderComponent={
          <>
            <ModeFade
              mode={s.screenmode}
              view={() => null}
              edit={() => (
                <Card testID="customer.namecard">
                  <CardTitle title={l10n.name} />
                  <TextInput
                    testID="customer.edit.name"
                    mode="outlined"
                    placeholder={l10n.name}
                    autoFocus={!props.customersnapshot}
                    value={text(s.record.name)}
                    onChangeText={(v) => s.save('name', v)}
                  />
                </Card>
              )}
            />
            <ContactCard s={s} />
            <LabelsCard labellist={s.labellist} tags={s.record.tags ?? []} onpress={s.openlabels} />
            <AlertsCard customerid={s.customerid} />
            <OtherDataCard s={s} />
            <PurchasedProductsHead
              customerid={s.customerid}
              record={s.record}
              isocountry={s.iso}
              oncountrychosen={(entry) => s.save('country', entry.code)}
              history={s.history}
            />
          </>
        }
        ListFooterComponent={<PurchasedProductsEnd history={s.history} />}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={s.history.onscroll}
        scrollEventThrottle={100}
      />
    </View>
  );
}

/**
 * Some sizes depend on each other. The icon column is 50 wide, like the 50 passed for the row's
 * icon, and the 34 high toggle line leaves room for the 30 passed there. Rows align to the top, so
 * the icon stays beside the title when toggles make the row taller. In content the bottom padding
 * overrides the vertical one, giving 8 above and 40 below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F4' },
  content: { paddingVertical: 8, paddingBottom: 40 },
  strip: { alignItems: 'center', gap: 8, minHeight: 60 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  rowicon: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  rowtitle: { fontSize: 13, color: '#616161' },
  fieldline: { flexDirection: 'row', alignItems: 'center' },
  prefix: { fontSize: 16, paddingRight: 4 },
  field: { flex: 1, backgroundColor: 'transparent' },
  toggles: { flexDirection: 'row', height: 34, alignItems: 'center', gap: 4 },
  datarow: { paddingVertical: 8 },
  datatitle: { fontWeight: 'bold', marginBottom: 2 },
  grey: { color: 'grey' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 10 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 6, backgroundColor: '#FDECEA' },
  bannertext: { flex: 1, color: '#B00020' },
});
