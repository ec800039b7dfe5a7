// The add/edit alert sheet. It writes no alert: the caller gets the composed alert through onsave.
// Its four pages share one state: the selector (library or scratch), the form ("creator"), the
// template library and one template's page ("detail").
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { bottomSheetRoute, currentNavigator, dialogRoute, showProgressDialog, type NavigatorApi, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import {
  APP_TEMPLATE_OWNER,
  CUSTOM_ALERT,
  CUSTOM_FREQUENCY,
  readfrequency,
  type AlertInitialData,
  type AlertPreset,
  type AlertSelection,
  type AlertTemplateDoc,
  type Frequency,
  type Lang,
  type LoadedTemplate,
  type TemplateCardData,
} from '@/types/records';
import { FirmLogo } from '@/utilites/artwork';
import { company } from '@/utilites/blocs';
import { addfrequency, adddays, calendardays, datetimetext, formatday, longdate, presetdates, readdatetime } from '@/utilites/dates';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { DraggableArea, SheetHandle, SheetHeader } from '@/utilites/sheet';
import { loadalerts, showAlertDialog } from '@/utilites/utilities';
import { DatePickerModal } from '@/utilites/datepicker';
import { CheckRow, selectedstate } from '@/utilites/toggles';

import { TemplateCard } from './cardframe';

export type AddAlertOptions = {
  /** Edit this alert instead of adding one. */
  initialdata?: AlertInitialData;
  /** Called (not awaited) when the alert being edited is deleted. */
  removealerts?: () => void;
};

type Page = 'selector' | 'creator' | 'library' | 'detail';

type SheetState = {
  page: Page;
  currentalert: AlertSelection;
  namecontroller: string;
  descriptioncontroller: string;
  /** `currentalert`'s day as full date-time text; the template preview reads its day. */
  datetext: string;
  savetolibrary: boolean;
};

const CROSSFADE_MS = 400;
const FIRST_DAY = new Date(2012, 0, 1);

// The catalogue has no text for it.
const DELETED: Record<Lang, string> = {
  DE: 'Warnung gelöscht!',
  EN: 'Alert deleted!',
  ES: '¡Alerta borrada!',
  FR: 'Alerte supprimée !',
  IT: 'Avviso eliminato!',
  PT: 'Alerta excluído!',
};

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function presetlabel(value: Frequency, l10n: AppLocalizations): string {
  if (value === '1_DAYS') return l10n.tomorrow;
  const f = readfrequency(value);
  if (!f) return value;
  if (f.unit === 'days') return `${f.n} ${l10n.days}`;
  return `${f.n} ${f.n === 1 ? l10n.month : l10n.months}`;
}

/** The ten preset days counted from the day of `basedate`, with their chip labels. */
export function alertpresets(basedate: string, l10n: AppLocalizations): AlertPreset[] {
  // A base the reader cannot parse counts from today rather than from nowhere.
  const base = midnight(readdatetime(basedate) ?? new Date());
  return presetdates(base).map((p) => ({ value: p.value, date: p.date, title: presetlabel(p.value, l10n) }));
}

const freshalert = (presets: readonly AlertPreset[]): AlertSelection => ({
  frequency: '1_DAYS',
  type: CUSTOM_ALERT,
  updated: false,
  date: presets[0]?.date ?? new Date(),
});

function openingstate(presets: readonly AlertPreset[], initialdata: AlertInitialData | undefined): SheetState {
  const currentalert: AlertSelection = initialdata
    ? {
        frequency: initialdata.selectedvalue.value,
        type: CUSTOM_ALERT,
        updated: initialdata.selectedvalue.value === CUSTOM_FREQUENCY,
        date: initialdata.selectedvalue.date,
      }
    : freshalert(presets);
  return {
    page: initialdata ? 'creator' : 'selector',
    currentalert,
    namecontroller: initialdata?.data.title ?? '',
    descriptioncontroller: initialdata?.data.subtitle ?? '',
    datetext: datetimetext(currentalert.date),
    savetolibrary: false,
  };
}

// ---------------------------------------------------------------- templates

const templatename = (t: LoadedTemplate, lang: Lang): string =>
  (t.owner === APP_TEMPLATE_OWNER ? t.all_names?.[lang] : t.custom_name) ?? '';

const templatedescription = (t: LoadedTemplate, lang: Lang): string =>
  (t.owner === APP_TEMPLATE_OWNER ? t.all_descriptions?.[lang] : t.custom_description) ?? '';

/** Tomorrow plus the template's distance, at the present time of day. */
function templateday(freq: Frequency, now: Date = new Date()): Date {
  const tomorrow = adddays(now, 1);
  return addfrequency(tomorrow, freq) ?? tomorrow;
}

function carddata(day: string, freq: Frequency, title: string, subtitle?: string): TemplateCardData {
  const f = readfrequency(freq);
  return {
    active_date: day,
    diff: { t: f?.unit === 'days' || !f ? 'days' : 'months', diff: f?.n ?? 0 },
    type: 'CUSTOMER_ALERT',
    alert_info: { type: CUSTOM_ALERT, customer_data: { name: '' }, title, ...(subtitle !== undefined ? { subtitle } : {}) },
  };
}

/** Writes the user's template of the selection: over the opened one when it has an id, else a new one. */
async function writetemplate(selection: AlertSelection, name: string, description: string): Promise<void> {
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new Error('not signed in');
  const freq =
    selection.frequency === CUSTOM_FREQUENCY ? `${calendardays(new Date(), selection.date)}_DAYS` : selection.frequency;
  const doc: AlertTemplateDoc = { owner: uid, default_freq: freq, show: true, custom_name: name, custom_description: description };
  if (selection.id != null) await platform().documents.set(`alerts/${selection.id}`, doc);
  else await platform().documents.add('alerts', doc);
}

// ---------------------------------------------------------------- state

type SheetProps = {
  nav: NavigatorApi;
  close: () => void;
  onsave: (s: AlertSelection) => void;
  basedate: string;
  initialdata: AlertInitialData | undefined;
  removealerts: (() => void) | undefined;
};

type PickerRequest = { initial: Date; resolve: (picked: Date | undefined) => void };

function useAddAlertState({ nav, close, onsave, basedate, initialdata, removealerts }: SheetProps) {
  const l10n = useL10n();
  const [presets] = useState(() => alertpresets(basedate, l10n));
  const [s, setS] = useState<SheetState>(() => openingstate(presets, initialdata));
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const editing = initialdata !== undefined;
  const change = (patch: Partial<SheetState>) => setS((now) => ({ ...now, ...patch }));

  const setalert = (currentalert: AlertSelection) => change({ currentalert, datetext: datetimetext(currentalert.date) });

  const fromscratch = () => {
    const currentalert = freshalert(presets);
    change({
      currentalert,
      datetext: datetimetext(currentalert.date),
      savetolibrary: false,
      namecontroller: '',
      descriptioncontroller: '',
      page: 'creator',
    });
  };

  const choosepreset = (p: AlertPreset) => setalert({ ...s.currentalert, date: p.date, frequency: p.value, updated: false });

  const _selectDate = async () => {
    const initial = s.currentalert.date;
    const picked = await new Promise<Date | undefined>((resolve) => setPicker({ initial, resolve }));
    setPicker(null);
    if (picked === undefined || picked.getTime() === initial.getTime()) return;
    const day = midnight(picked);
    const matches = presets.filter((p) => formatday(p.date) === formatday(day));
    const frequency = matches.length === 1 && matches[0] ? matches[0].value : CUSTOM_FREQUENCY;
    // Owner and id stay behind: a day picked by hand ends the link to an opened template.
    setS((now) => ({
      ...now,
      currentalert: { frequency, date: day, type: now.currentalert.type, updated: frequency === CUSTOM_FREQUENCY },
      datetext: datetimetext(day),
    }));
  };

  const back = () => {
    if (s.page === 'creator') {
      if (s.currentalert.owner != null) change({ page: 'detail' });
      else if (!editing) change({ page: 'selector' });
      else close();
    } else if (s.page === 'library') change({ page: 'selector' });
    else if (s.page === 'detail') change({ page: 'library' });
    else close();
  };

  /** Hands the selection to the caller and closes; from the form, writes the template first when asked. */
  const handback = async (withtemplate: boolean) => {
    if (s.namecontroller === '') return;
    const progress = showProgressDialog(nav);
    const selection: AlertSelection = { ...s.currentalert, title: s.namecontroller, description: s.descriptioncontroller };
    if (withtemplate && s.savetolibrary && selection.owner !== APP_TEMPLATE_OWNER) {
      try {
        await writetemplate(selection, s.namecontroller, s.descriptioncontroller);
      } catch (e) {
        // Nothing goes back and the sheet keeps what was typed, so saving can be tried again.
        nav.removeRoute(progress);
        showAlertDialog(message(e));
        return;
      }
    }
    try {
      onsave(selection);
    } finally {
      nav.removeRoute(progress);
      close();
    }
  };

  const opentemplate = (t: LoadedTemplate) => {
    const name = templatename(t, l10n.language);
    const description = templatedescription(t, l10n.language);
    const date = templateday(t.default_freq);
    change({
      currentalert: { frequency: t.default_freq, type: CUSTOM_ALERT, updated: false, owner: t.owner, id: t.id, date, title: name, description },
      namecontroller: name,
      descriptioncontroller: description,
      datetext: datetimetext(date),
      page: 'detail',
    });
  };

  const customize = () => change({ savetolibrary: true, page: 'creator' });

  const confirmdelete = (text: string, ondelete: () => void) => {
    const dialog: Route = dialogRoute({
      testID: 'addalert.deletedialog',
      navigator: nav,
      builder: () => (
        <DeleteDialog
          text={text}
          cancel={() => nav.removeRoute(dialog)}
          remove={() => {
            nav.removeRoute(dialog);
            ondelete();
          }}
        />
      ),
    });
    void nav.push(dialog);
  };

  const deletealert = () =>
    confirmdelete(`${l10n.deleteproductalert} '${s.namecontroller}'`, () => {
      close();
      removealerts?.();
      nav.showSnackBar(DELETED[l10n.language]);
    });

  const hidetemplate = async (id: string) => {
    const progress = showProgressDialog(nav);
    try {
      await platform().documents.update(`alerts/${id}`, { show: false });
    } catch (e) {
      nav.removeRoute(progress);
      showAlertDialog(message(e));
      return;
    }
    nav.removeRoute(progress);
    change({ page: 'library' });
    nav.showSnackBar(DELETED[l10n.language]);
  };

  const deletetemplate = () => {
    const { id } = s.currentalert;
    if (id == null) return;
    confirmdelete(`${l10n.deleteproductalert} '${s.namecontroller}' `, () => void hidetemplate(id));
  };

  return {
    l10n,
    s,
    presets,
    editing,
    picker,
    change,
    fromscratch,
    choosepreset,
    _selectDate,
    back,
    save: () => handback(true).catch((e: unknown) => showAlertDialog(message(e))),
    add: () => handback(false).catch((e: unknown) => showAlertDialog(message(e))),
    opentemplate,
    customize,
    deletealert,
    deletetemplate,
  };
}

type AddAlertState = ReturnType<typeof useAddAlertState>;

// ---------------------------------------------------------------- views

function DeleteDialog({ text, cancel, remove }: { text: string; cancel: () => void; remove: () => void }) {
  const l10n = useL10n();
  return (
    <>
      <Dialog.Title>{l10n.delete}</Dialog.Title>
      <Dialog.Content>
        <Text testID="addalert.delete.text">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="addalert.delete.cancel" onPress={cancel}>
          {l10n.deleteproductcancel.toUpperCase()}
        </Button>
        <Button testID="addalert.delete.confirm" onPress={remove}>
          {l10n.deleteproductdelete.toUpperCase()}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function Header({ a, title, children }: { a: AddAlertState; title: string; children?: ReactNode }) {
  return (
    <SheetHeader closeid="addalert.back" icon="arrow-left" onclose={a.back} title={title}>
      {children}
    </SheetHeader>
  );
}

function SelectorPage({ a }: { a: AddAlertState }) {
  const { l10n } = a;
  return (
    <ScrollView testID="addalert.selector" style={styles.scroll}>
      <Header a={a} title={l10n.addalert} />
      <Tile testID="addalert.fromlibrary" icon="view-dashboard" text={l10n.addalertfromlibrary} onPress={() => a.change({ page: 'library' })} />
      <Tile testID="addalert.fromscratch" icon="pencil" text={l10n.addalertfrom0} onPress={a.fromscratch} />
    </ScrollView>
  );
}

function Tile({ testID, icon, text, onPress }: { testID: string; icon: string; text: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tile, { backgroundColor: theme.colors.secondaryContainer, borderRadius: 4 * theme.roundness }]}
    >
      <Icon source={icon} size={48} color={theme.colors.onSecondaryContainer} />
      <Text style={[styles.tiletext, { color: theme.colors.onSecondaryContainer }]}>{text}</Text>
    </Pressable>
  );
}

function CreatorPage({ a }: { a: AddAlertState }) {
  const { l10n, s, editing } = a;
  const theme = useTheme();
  const owner = s.currentalert.owner;
  return (
    <ScrollView testID="addalert.creator" style={styles.scroll} keyboardShouldPersistTaps="handled">
      <Header a={a} title={editing ? l10n.editalert : l10n.addalert}>
        {editing ? <IconButton testID="addalert.delete" icon="delete-outline" accessibilityLabel={l10n.delete} onPress={a.deletealert} /> : null}
      </Header>
      <View style={styles.form}>
        <Text style={styles.label}>{l10n.name}</Text>
        <TextInput
          testID="addalert.name"
          value={s.namecontroller}
          placeholder={l10n.writeshortname}
          onChangeText={(namecontroller) => a.change({ namecontroller })}
        />
        <Text style={styles.label}>{l10n.description}</Text>
        <TextInput
          testID="addalert.description"
          value={s.descriptioncontroller}
          placeholder={l10n.writeshortdescription}
          multiline
          onChangeText={(descriptioncontroller) => a.change({ descriptioncontroller })}
        />
        <Text style={styles.label}>{l10n.whendoyouwantoreceive}</Text>
        <View style={[styles.datecard, { backgroundColor: theme.colors.elevation.level1, borderRadius: 3 * theme.roundness }]}>
          <Button testID="addalert.date" icon="calendar" onPress={() => void a._selectDate()}>
            {longdate(s.currentalert.date, l10n.language)}
          </Button>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {a.presets.map((p) => {
              const selected = p.value === s.currentalert.frequency;
              return (
                <Pressable
                  key={p.value}
                  testID={`addalert.preset.${p.value}`}
                  accessibilityRole="button"
                  {...selectedstate(selected)}
                  onPress={() => a.choosepreset(p)}
                  style={[styles.chip, { backgroundColor: selected ? '#CFEBAC' : '#EBEBEB' }]}
                >
                  <Text>{p.title}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        {!editing && owner !== APP_TEMPLATE_OWNER ? (
          <CheckRow
            testID="addalert.savetolibrary"
            checked={s.savetolibrary}
            onPress={() => a.change({ savetolibrary: !s.savetolibrary })}
            label={owner == null ? l10n.saveonlibrary : l10n.updateonlibrary}
            style={styles.checkrow}
          />
        ) : null}
        <Button testID="addalert.save" mode="contained" icon={editing ? 'pencil' : 'plus'} onPress={() => void a.save()} style={styles.save}>
          {editing ? l10n.editalert : l10n.createalertt}
        </Button>
      </View>
    </ScrollView>
  );
}

function LibraryLogo() {
  const firm = useBloc(company).id;
  return <FirmLogo id={firm} size={30} testID="addalert.logo" />;
}

const MIN_AREA = 0.5;
const MAX_AREA = 0.9;

function LibraryPage({ a }: { a: AddAlertState }) {
  const { l10n } = a;
  const [templates, setTemplates] = useState<LoadedTemplate[] | null>(null);
  useEffect(() => {
    let shown = true;
    // A failed load keeps the spinner; the back arrow still leads out.
    loadalerts().then(
      (list) => shown && setTemplates(list),
      (e: unknown) => console.warn('loading the alert templates failed:', message(e)),
    );
    return () => {
      shown = false;
    };
  }, []);

  const owners = templates ? [...new Set(templates.map((t) => t.owner))].sort() : [];
  return (
    // Opens at half the window; its header drags it up to nine tenths.
    <DraggableArea testID="addalert.library" initial={MIN_AREA} min={MIN_AREA} max={MAX_AREA} header={<Header a={a} title={l10n.addalert} />}>
      <ScrollView style={styles.scroll}>
        {templates === null ? (
          <ActivityIndicator testID="addalert.library.loading" style={styles.spinner} />
        ) : (
          owners.map((owner) => (
            <View key={owner} testID={`addalert.library.${owner}`}>
              {owner === APP_TEMPLATE_OWNER ? (
                <View style={styles.grouphead}>
                  <LibraryLogo />
                  <Text style={styles.recommended}>{l10n.recommended}</Text>
                </View>
              ) : (
                <Divider style={styles.divider} />
              )}
              {templates
                .filter((t) => t.owner === owner)
                .map((t) => {
                  const day = formatday(templateday(t.default_freq));
                  return (
                    <TemplateCard
                      key={t.id}
                      testID={`addalert.template.${t.id}`}
                      data={carddata(day, t.default_freq, templatename(t, l10n.language))}
                      origin="from_library"
                      lang={l10n.language}
                      ontap={() => a.opentemplate(t)}
                    />
                  );
                })}
            </View>
          ))
        )}
      </ScrollView>
    </DraggableArea>
  );
}

function DetailPage({ a }: { a: AddAlertState }) {
  const { l10n, s } = a;
  const preview = carddata(s.datetext.slice(0, 10), s.currentalert.frequency, s.namecontroller);
  return (
    <View testID="addalert.detail">
      <Header a={a} title={l10n.addalert} />
      <TemplateCard testID="addalert.detail.preview" data={preview} origin="from_librarydetail" ontap={() => undefined} lang={l10n.language} />
      <Text testID="addalert.detail.description" style={styles.description}>
        {s.descriptioncontroller}
      </Text>
      <View style={styles.buttons}>
        <Button testID="addalert.detail.add" mode="contained" icon="plus" onPress={() => void a.add()} style={{ flex: 1 }}>
          {l10n.add}
        </Button>
        <Button testID="addalert.detail.customize" mode="outlined" onPress={a.customize} style={{ flex: 1 }}>
          {l10n.customize}
        </Button>
      </View>
      {s.currentalert.owner !== APP_TEMPLATE_OWNER ? (
        <Button testID="addalert.detail.delete" icon="delete-outline" onPress={a.deletetemplate} style={styles.detaildelete}>
          {l10n.delete}
        </Button>
      ) : null}
    </View>
  );
}

const acrossselector = (from: Page, to: Page): boolean => (from === 'selector') !== (to === 'selector');

/**
 * Shows one page. Going to or from the selector cross-fades; the others replace each other at once.
 * The page that leaves is hidden from touch and assistive technology while it fades.
 */
function Pages({ page, render }: { page: Page; render: (p: Page) => ReactNode }) {
  const [shown, setShown] = useState(page);
  const [leaving, setLeaving] = useState<Page | null>(null);
  const [fades, setFades] = useState(0);
  const [fadein] = useState(() => new Animated.Value(1));
  const [fadeout] = useState(() => new Animated.Value(0));
  if (shown !== page) {
    const fade = acrossselector(shown, page);
    setLeaving(fade ? shown : null);
    setShown(page);
    if (fade) setFades((n) => n + 1);
  }
  useLayoutEffect(() => {
    if (fades === 0) return undefined;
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
  }, [fades, fadein, fadeout]);

  const layers = leaving !== null && leaving !== shown ? [leaving, shown] : [shown];
  return (
    <View style={styles.pages}>
      {layers.map((p) =>
        p === shown ? (
          <Animated.View key={p} style={[styles.pages, { opacity: leaving !== null ? fadein : 1 }]}>
            {render(p)}
          </Animated.View>
        ) : (
          <Animated.View
            key={p}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[StyleSheet.absoluteFill, { opacity: fadeout }]}
          >
            {render(p)}
          </Animated.View>
        ),
      )}
    </View>
  );
}

function AddAlertSheet(props: SheetProps) {
  const a = useAddAlertState(props);
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  const { picker, l10n } = a;
  const render = (p: Page): ReactNode => {
    switch (p) {
      case 'selector':
        return <SelectorPage a={a} />;
      case 'creator':
        return <CreatorPage a={a} />;
      case 'library':
        return <LibraryPage a={a} />;
      case 'detail':
        return <DetailPage a={a} />;
    }
  };
  return (
    <View
      style={[
        styles.root,
        {
          backgroundColor: theme.colors.surface,
          borderTopLeftRadius: 7 * theme.roundness,
          borderTopRightRadius: 7 * theme.roundness,
          paddingBottom: 16 + keyboard,
        },
      ]}
    >
      <SheetHandle />
      <Pages page={a.s.page} render={render} />
      {picker !== null ? (
        <DatePickerModal
          locale={l10n.language.toLowerCase()}
          mode="single"
          visible
          date={picker.initial}
          validRange={{ startDate: FIRST_DAY, endDate: adddays(new Date(), 365) }}
          onDismiss={() => picker.resolve(undefined)}
          onConfirm={({ date }) => picker.resolve(date)}
        />
      ) : null}
    </View>
  );
}

/**
 * Opens the sheet over `context` (the caller's navigator; the app's when null). Completes when the
 * sheet closes; `onsave` is called at most once, just before.
 */
export async function addalertdialog(
  context: NavigatorApi | null,
  onsave: (s: AlertSelection) => void,
  basedate: string,
  options: AddAlertOptions = {},
): Promise<void> {
  const nav = context ?? currentNavigator();
  const route: Route = bottomSheetRoute({
    testID: 'addalert',
    navigator: nav,
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    builder: () => (
      <AddAlertSheet
        nav={nav}
        close={() => nav.removeRoute(route)}
        onsave={onsave}
        basedate={basedate}
        initialdata={options.initialdata}
        removealerts={options.removealerts}
      />
    ),
  });
  await nav.push(route);
}

const styles = StyleSheet.create({
  root: { flexShrink: 1, overflow: 'hidden' },
  pages: { flexShrink: 1 },
  scroll: { flexGrow: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, marginHorizontal: 16, marginVertical: 8, padding: 24, minHeight: 110 },
  tiletext: { flex: 1, fontSize: 20, fontFamily: 'Merriweather' },
  form: { paddingHorizontal: 16, gap: 8 },
  label: { fontSize: 16, marginTop: 8 },
  datecard: { paddingVertical: 8, gap: 8 },
  chips: { gap: 8, paddingHorizontal: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  checkrow: { flexDirection: 'row', alignItems: 'center' },
  save: { marginTop: 12 },
  grouphead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 16, marginVertical: 8 },
  recommended: { fontWeight: 'bold', fontSize: 16 },
  divider: { marginHorizontal: 16, marginVertical: 12 },
  spinner: { marginVertical: 32 },
  description: { marginHorizontal: 16, marginVertical: 12, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginHorizontal: 16 },
  detaildelete: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 8 },
});
