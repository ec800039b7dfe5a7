// The customer screen: one customer in "view" (her data, and buttons that reach her) or "edit"
// (fields). Every change is written at once through the customer writer; there is no save button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Icon, IconButton, Text, TextInput, useTheme, type MD3Theme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { readtext } from '@/platform/device/clipboard';
import { bottomSheetRoute, currentNavigator, showDialog, showSnackBar, useBackGuard, useNavigator, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import type { ChannelType, CountryEntry, CustomerSnapshot, LabelOption } from '@/types/records';
import { countriesblock } from '@/utilites/blocs';
import { customercontactforms, geticon, isocountry as toisocountry, socialmediaicon } from '@/utilites/contactchannels';
import { copy } from '@/utilites/utilities';

import { countrychooser } from './countrychooser';
import { deletecustomer } from './deletion';
import { issocialfield, parsehandle, profileprefix, profiletext, queryprofileid, type SocialField } from './handles';
import { AlertsCard, CustomerBell, PurchasedProductsCard, useOrderHistory } from './history';
import { fetchlabeloptions, LabelsCard, openlabelssheet } from './labels';
import { blankcustomer, CustomerWriter, TEMPORAL, type CustomerField, type CustomerRecord, type CustomerValue } from './record';
import { CardTitle, SheetHandle, SheetHeader, sheetstyles, TextSheet } from '@/utilites/sheet';
import { selectedstate } from '@/utilites/toggles';

export { deletecustomer } from './deletion';

export type { CustomerSnapshot };

export type ScreenMode = 'view' | 'edit';

export type EditCustomerProps = {
  /** None for a new customer. */
  customersnapshot?: CustomerSnapshot | null;
  initialmode: ScreenMode;
};

const CROSSFADE_MS = 700;

// Shown while a write has failed; the shared error dialog is in English too.
const NOTSAVED = 'Not saved: check the connection.';
const RETRY = 'Retry';

const warn = (what: string) => (e: unknown) => console.warn(`${what} failed:`, e instanceof Error ? e.message : e);

// ---------------------------------------------------------------- contact rows

export type RowType = 'phone' | 'email' | SocialField;

/** Channels the add-channel sheet offers, in its order; their rows show only once added or filled. */
const ADDABLE: readonly RowType[] = ['tiktok', 'email', 'snapchat', 'twitter', 'pinterest'];

type RowKind = {
  type: RowType;
  title: (l: AppLocalizations) => string;
  hint: (l: AppLocalizations) => string;
  keyboard: 'phone-pad' | 'email-address' | 'url';
  paste: boolean;
  color: string;
  channel: ChannelType;
};

const ROWS: readonly RowKind[] = [
  { type: 'phone', title: (l) => l.phone, hint: (l) => l.phone, keyboard: 'phone-pad', paste: false, color: '#2196F3', channel: 'call' },
  { type: 'facebook_id', title: () => 'Facebook', hint: (l) => l.fburl, keyboard: 'url', paste: true, color: '#4267B2', channel: 'fb' },
  { type: 'instagram', title: () => 'Instagram', hint: () => 'Instagram URL', keyboard: 'url', paste: true, color: '#E1306C', channel: 'ig' },
  { type: 'email', title: (l) => l.email, hint: (l) => l.email, keyboard: 'email-address', paste: false, color: '#F44336', channel: 'email' },
  { type: 'tiktok', title: () => 'TikTok', hint: () => 'TikTok URL', keyboard: 'url', paste: true, color: '#000000', channel: 'tiktok' },
  { type: 'snapchat', title: () => 'Snapchat', hint: () => 'Snapchat URL', keyboard: 'url', paste: true, color: '#FFFC00', channel: 'snapchat' },
  { type: 'twitter', title: () => 'Twitter', hint: () => 'Twitter URL', keyboard: 'url', paste: true, color: '#00acee', channel: 'twitter' },
  { type: 'pinterest', title: () => 'Pinterest', hint: () => 'Pinterest URL', keyboard: 'url', paste: true, color: '#E60023', channel: 'pinterest' },
];

const TOGGLES = ['sms', 'whatsapp', 'telegram'] as const;
type ToggleId = (typeof TOGGLES)[number];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What a row's field shows first: the number or address, or a social handle as its profile link. */
export function initialrowtext(type: RowType, record: CustomerRecord): string {
  return issocialfield(type) ? profiletext(type, text(record[type])) : text(record[type]);
}

/** The rows the edit form shows: the first three always, the others once added or filled. */
export function shownrows(record: CustomerRecord, addedchannels: readonly string[]): RowType[] {
  return ROWS.map((r) => r.type).filter((t) => !ADDABLE.includes(t) || addedchannels.includes(t) || text(record[t]) !== '');
}

/** The channels the add-channel sheet still offers. */
export function additionalcontactforms(record: CustomerRecord, addedchannels: readonly string[]): RowType[] {
  return ADDABLE.filter((t) => !addedchannels.includes(t) && text(record[t]) === '');
}

const NOCOUNTRY: CountryEntry = { name: '', emoji: '', code: '', group: '', number: '', currency: {} };

// ---------------------------------------------------------------- state

export function useEditCustomerState({ customersnapshot, initialmode }: EditCustomerProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  // The screen's own route is on top when it first renders.
  const [route] = useState<Route | undefined>(() => nav.routes.at(-1));
  const [failed, setFailed] = useState<readonly CustomerField[]>([]);
  const markfailed = (fields: readonly CustomerField[]) => setFailed((now) => [...now, ...fields.filter((f) => !now.includes(f))]);
  const marksaved = (field: CustomerField) => setFailed((now) => (now.includes(field) ? now.filter((f) => f !== field) : now));

  // What the writer's copy starts as; from the first change on, the writer hands its copy over.
  const [record, setRecord] = useState<CustomerRecord>(() =>
    customersnapshot ? { ...customersnapshot.data, id: customersnapshot.id } : blankcustomer(),
  );
  const [customerid, setCustomerid] = useState(customersnapshot?.id ?? '');
  const [writer] = useState(
    () =>
      new CustomerWriter({
        snapshot: customersnapshot ?? null,
        onchange: (r, id) => {
          setRecord(r);
          setCustomerid(id);
        },
        // The name field tries again at its next keystroke, and the banner's retry does too.
        oncreatefailed: (e) => {
          warn('customer creation')(e);
          markfailed(['name']);
        },
      }),
  );
  const [screenmode, setScreenmode] = useState<ScreenMode>(initialmode);
  const [labellist, setLabellist] = useState<LabelOption[]>([]);
  // One text per row type, made when the row is first built and kept for the visit.
  const [rowtexts, setRowtexts] = useState<Partial<Record<RowType, string>>>({});
  // Rows shown at the start stay for the visit too, also when emptied.
  const [addedchannels, setAddedchannels] = useState<string[]>(() => ADDABLE.filter((t) => text(customersnapshot?.data[t]) !== ''));
  const countrylist = useBloc(countriesblock);

  const iso = toisocountry(text(record.country));
  const countryentry = countrylist.find((c) => c.code === iso) ?? NOCOUNTRY;

  /** Stores the value into the local copy and writes it; a failed write is kept for a retry. */
  function save<F extends CustomerField>(field: F, value: CustomerValue<F>): void {
    writer.store(field, value);
    writer.changefield(field, value, false).then(
      () => {
        // A name change that found no document and still has none is a failed creation.
        if (!(field === 'name' && writer.id === '')) marksaved(field);
      },
      (e: unknown) => {
        warn(`saving ${field}`)(e);
        const created = writer.id !== '' && writer.id !== TEMPORAL;
        // The creation worked but the fields typed meanwhile did not reach the document.
        markfailed(field === 'name' && created ? storedfields(writer.record) : [field]);
      },
    );
  }

  const retry = () => {
    const fields = failed;
    setFailed([]);
    const now = writer.record;
    for (const f of fields) {
      const v = now[f];
      if (v === undefined || (f === 'name' && writer.id === '' && v === '')) continue;
      save(f, v as CustomerValue<typeof f>);
    }
  };

  // The labels sheet reads the list when it opens and after its own changes, not at a render.
  const labelsnow = useRef<LabelOption[]>([]);
  const keeplabels = (list: LabelOption[]) => {
    labelsnow.current = list;
    setLabellist(list);
  };
  const fetchtags = async (): Promise<LabelOption[]> => {
    const list = await fetchlabeloptions();
    keeplabels(list);
    return list;
  };
  // The first load, which a sheet opened early waits for.
  const firstlabels = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    firstlabels.current = fetchlabeloptions().then(keeplabels, warn('labels'));
  }, []);

  const choosingcountry = useRef(false);
  const choosecountry = () => {
    if (choosingcountry.current) return;
    choosingcountry.current = true;
    void countrychooser(iso, (entry) => save('country', entry.code), l10n, countrylist).finally(() => {
      choosingcountry.current = false;
    });
  };

  const setrowtext = (type: RowType, value: string) => setRowtexts((now) => ({ ...now, [type]: value }));
  const rowtext = (type: RowType): string => rowtexts[type] ?? initialrowtext(type, record);

  /** A keystroke in a row: white space is dropped; a social row stores the handle of its text. */
  const changerow = (type: RowType, typed: string) => {
    const s = typed.replace(/\s/g, '');
    if (issocialfield(type)) {
      const id = queryprofileid(s);
      setrowtext(type, id !== null ? profileprefix(type) + id : s);
      save(type, parsehandle(s, type));
    } else {
      setrowtext(type, s);
      save(type, s);
    }
  };

  const pasterow = async (type: SocialField) => {
    const pasted = ((await readtext()) ?? '').replace(/\s/g, '');
    setrowtext(type, pasted);
    save(type, parsehandle(pasted, type));
  };

  const copyrow = (type: RowType) => {
    const stored = text(record[type]);
    if (type === 'phone') copy(`${countryentry.number !== '' ? `+${countryentry.number} ` : ''}${stored}`);
    else if (issocialfield(type)) copy(profileprefix(type) + stored);
    else copy(stored);
  };

  const toggle = (id: ToggleId, on: boolean) => save(id, on);

  const addchannel = (id: RowType) => setAddedchannels((now) => (now.includes(id) ? now : [...now, id]));

  const togglemode = () => {
    if (customerid === '') return;
    setScreenmode((m) => (m === 'view' ? 'edit' : 'view'));
  };

  const leave = () => {
    if (route && nav.routes.includes(route) && nav.routes[0] !== route) nav.removeRoute(route);
    else nav.pop();
  };

  const askexit = async () => {
    const yes = await showDialog<boolean>({ testID: 'customer.exit', navigator: nav, builder: () => <ExitDialog nav={nav} /> });
    if (yes === true) leave();
  };

  // The consultant is asked before a new customer without a document is left: the system's back
  // action asks the route whether it may close, so the route's answer is the question.
  useBackGuard(route, () => {
    if (customerid !== '') return true;
    void askexit();
    return false;
  });

  const back = () => {
    if (customerid === '') void askexit();
    else leave();
  };

  const remove = () => {
    if (customerid === '' || customerid === TEMPORAL) return;
    deletecustomer(l10n, writer.record, () => {}, customerid);
  };

  const openlabels = () =>
    void firstlabels.current.then(() =>
      openlabelssheet({
        authuser: platform().auth.currentUser(),
        labels: () => labelsnow.current,
        tags: () => writer.record.tags ?? [],
        settags: (tags) => save('tags', tags),
        created: (labels, tags) => {
          keeplabels(labels);
          save('tags', tags);
        },
        fetchtags,
      }),
    );

  const history = useOrderHistory(customerid);

  return {
    l10n,
    record,
    customerid,
    iso,
    history,
    screenmode,
    labellist,
    countrylist,
    countryentry,
    failed,
    addedchannels,
    rows: shownrows(record, addedchannels),
    addable: additionalcontactforms(record, addedchannels),
    save,
    retry,
    rowtext,
    changerow,
    pasterow,
    copyrow,
    toggle,
    addchannel,
    choosecountry,
    togglemode,
    back,
    remove,
    openlabels,
  };
}

type EditCustomerState = ReturnType<typeof useEditCustomerState>;

/** Every field of the copy that `changefield` can write, for rewriting them all. */
function storedfields(r: CustomerRecord): CustomerField[] {
  const all: CustomerField[] = ['name', 'phone', 'email', 'facebook_id', 'instagram', 'tiktok', 'snapchat', 'twitter', 'pinterest', 'address', 'notes', 'country', 'tags', 'whatsapp', 'sms', 'telegram'];
  return all.filter((f) => r[f] !== undefined);
}

// ---------------------------------------------------------------- views

function ExitDialog({ nav }: { nav: ReturnType<typeof useNavigator> }) {
  const l10n = useL10n();
  return (
    <>
      <Dialog.Title>{l10n.exittitle}</Dialog.Title>
      <Dialog.Content>
        <Text>{l10n.exitsubtitle}</Text>
      </Dialog.Content>
      <Dialog.Actions style={{ justifyContent: 'space-between' }}>
        <Button testID="customer.exit.yes" onPress={() => nav.pop(true)}>
          {l10n.yes_di}
        </Button>
        <Button testID="customer.exit.no" onPress={() => nav.pop(false)}>
          {l10n.no_disp}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Cross-fades between the two forms of a section: the form left fades out above the one that
 * comes in, hidden from touch and assistive technology while it goes.
 */
function CrossFade({ mode, view, edit }: { mode: ScreenMode; view: () => ReactNode; edit: () => ReactNode }) {
  const [shown, setShown] = useState(mode);
  const [leaving, setLeaving] = useState<ScreenMode | null>(null);
  const [switches, setSwitches] = useState(0);
  const [fadein] = useState(() => new Animated.Value(1));
  const [fadeout] = useState(() => new Animated.Value(0));
  if (shown !== mode) {
    setLeaving(shown);
    setShown(mode);
    setSwitches((n) => n + 1);
  }
  useEffect(() => {
    if (switches === 0) return undefined;
    fadein.setValue(0);
    fadeout.setValue(1);
    const run = Animated.parallel([
      Animated.timing(fadein, { toValue: 1, duration: CROSSFADE_MS, useNativeDriver: false }),
      Animated.timing(fadeout, { toValue: 0, duration: CROSSFADE_MS, useNativeDriver: false }),
    ]);
    run.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => run.stop();
  }, [switches, fadein, fadeout]);

  const form = (m: ScreenMode) => (m === 'view' ? view() : edit());
  return (
    <View>
      <Animated.View key={shown} style={{ opacity: fadein }}>
        {form(shown)}
      </Animated.View>
      {leaving !== null && leaving !== shown ? (
        <Animated.View
          key={leaving}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, { opacity: fadeout }]}
        >
          {form(leaving)}
        </Animated.View>
      ) : null}
    </View>
  );
}

function Card({ testID, children }: { testID?: string; children: ReactNode }) {
  return (
    <View testID={testID} style={sheetstyles.card}>
      {children}
    </View>
  );
}

function ContactRow({ s, kind }: { s: EditCustomerState; kind: RowKind }) {
  const { l10n, record, countryentry } = s;
  const { type } = kind;
  const stored = text(record[type]);
  const phone = type === 'phone';
  // Without a country the chooser opens by itself when the phone field is entered.
  const onfocus = () => {
    if (phone && text(record.country) === '') s.choosecountry();
  };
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

function ContactCard({ s }: { s: EditCustomerState }) {
  const { l10n } = s;
  const edit = s.screenmode === 'edit';
  return (
    <Card testID="customer.contact">
      <CardTitle title={l10n.contactnow}>
        {edit && s.addable.length > 0 ? <IconButton testID="customer.contact.add" icon="plus" onPress={() => openaddchannel(s)} /> : null}
      </CardTitle>
      <CrossFade
        mode={s.screenmode}
        view={() => (
          <ScrollView testID="customer.view.channels" horizontal style={{ maxHeight: 68 }} contentContainerStyle={styles.strip}>
            {customercontactforms(s.record, l10n, s.countrylist).map((c) => socialmediaicon(c, 32, 50))}
          </ScrollView>
        )}
        edit={() => (
          <View>
            {s.rows.map((t) => {
              const kind = ROWS.find((r) => r.type === t);
              return kind ? <ContactRow key={t} s={s} kind={kind} /> : null;
            })}
          </View>
        )}
      />
    </Card>
  );
}

function openaddchannel(s: EditCustomerState): void {
  const nav = currentNavigator();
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
  const nav = currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'customer.longtap',
    builder: () => (
      <TextSheet testID="customer.longtap" title={title} initial={text(s.record[field])} onchange={(v) => s.save(field, v)} close={() => nav.removeRoute(route)} />
    ),
  });
  void nav.push(route);
}

function OtherDataCard({ s }: { s: EditCustomerState }) {
  const { l10n, record, countryentry } = s;
  const countrytext = `${countryentry.emoji} ${countryentry.name.toUpperCase()}`;
  const address = text(record.address);
  const notes = text(record.notes);
  return (
    <Card testID="customer.other">
      <CardTitle title={l10n.otherdata} />
      <CrossFade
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
  const s = useEditCustomerState(props);
  const theme = useTheme();
  const { l10n } = s;
  const edit = s.screenmode === 'edit';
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
          <Text style={styles.bannertext}>{NOTSAVED}</Text>
          <Button testID="customer.edit.unsaved.retry" compact onPress={s.retry}>
            {RETRY}
          </Button>
        </View>
      ) : null}
      <ScrollView
        testID="customer.edit.scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={s.history.onscroll}
        scrollEventThrottle={100}
      >
        <CrossFade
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
        <PurchasedProductsCard
          customerid={s.customerid}
          record={s.record}
          isocountry={s.iso}
          oncountrychosen={(entry) => s.save('country', entry.code)}
          history={s.history}
        />
      </ScrollView>
    </View>
  );
}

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
