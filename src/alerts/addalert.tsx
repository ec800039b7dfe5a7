// The add/edit alert sheet. It writes no alert: the caller gets the composed alert through onsave.
// Its pages and their state are in `addalert.state.ts`.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { bottomSheetRoute, currentNavigator, type NavigatorApi, type Route } from '@/platform/navigation';
import { useBloc } from '@/platform/store';
import { APP_TEMPLATE_OWNER, type AlertInitialData, type AlertSelection, type LoadedTemplate } from '@/types/records';
import { FirmLogo } from '@/utilites/artwork';
import { company } from '@/utilites/blocs';
import { CrossFade } from '@/utilites/crossfade';
import { adddays, formatday, longdate } from '@/utilites/dates';
import { DatePickerModal } from '@/utilites/datepicker';
import { useKeyboardHeight } from '@/utilites/keyboard';
import { LoadFailed } from '@/utilites/loadfailed';
import { warnfailed } from '@/utilites/log';
import { DraggableArea, SheetHandle, SheetHeader } from '@/utilites/sheet';
import { CheckRow, selectedstate } from '@/utilites/toggles';
import { loadalerts } from '@/utilites/utilities';

import { useAddAlertState, type AddAlertState, type Page, type SheetProps } from './addalert.state';
import { TemplateCard } from './cardframe';
import { carddata, templateday, templatename } from './templates';

export { alertpresets } from './addalert.state';

/**
 * Both fields reach AddAlertSheet unchanged through addalertdialog, whose default of `{}` leaves
 * them undefined.
 */
export type AddAlertOptions = {
  /** Edit this alert instead of adding one. */
  initialdata?: AlertInitialData;
  /** Called (not awaited) when the alert being edited is deleted. */
  removealerts?: () => void;
};

/**
 * Applies only to the page changes that acrossselector accepts; the others do not fade.
 */
const CROSSFADE_MS = 400;
/**
 * Months count from zero, so this is 1 January 2012 in local time. It is the earliest day the date
 * picker accepts.
 */
const FIRST_DAY = new Date(2012, 0, 1);

/**
 * Shared by the four pages, so the arrow runs `a.back` on each of them and the state hook decides
 * where that leads. The creator page passes its delete button as children.
 */
function Header({ a, title, children }: { a: AddAlertState; title: string; children?: ReactNode }) {
  return (
    <SheetHeader closeid="addalert.back" icon="arrow-left" onclose={a.back} title={title}>
      {children}
    </SheetHeader>
  );
}

/**
 * The library tile only switches the page, while the other one goes through `a.fromscratch`, so
 * what an empty alert starts with is settled in the state hook and not here.
 */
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

/**
 * Adds or edits depending on `editing`, which switches the title, the delete button, the library
 * checkbox and the label of the save button. The inputs are controlled: each keystroke goes
 * through `a.change` and comes back as `s.namecontroller` or `s.descriptioncontroller`, so the
 * page keeps no text of its own. `keyboardShouldPersistTaps` lets a button take its first tap
 * while the keyboard is open, instead of that tap only closing the keyboard.
 */
function CreatorPage({ a }: { a: AddAlertState }) {
  const { l10n, s, editing } = a;
  const theme = useTheme();
  // Decides the library checkbox when adding: null or undefined offers to save a new template,
  // another owner offers to update the existing one, and APP_TEMPLATE_OWNER hides the row.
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
              // Compared by value, so a frequency that equals no preset leaves every chip
              // unselected.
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

/**
 * A component of its own because hooks may not run inside the conditional branch of a loop. The
 * company is therefore read only when the group of app templates is drawn.
 */
function LibraryLogo() {
  const firm = useBloc(company).id;
  return <FirmLogo id={firm} size={30} testID="addalert.logo" />;
}

/**
 * Used as both the opening size and the lower limit, so changing it moves the two together.
 */
const MIN_AREA = 0.5;
const MAX_AREA = 0.9;

/**
 * `templates` has three states: null while loading, 'failed' after an error, and the list itself.
 * They live in this page and not in the sheet's state, so mounting the page again starts a new
 * load. An empty list draws no group at all below the header.
 */
function LibraryPage({ a }: { a: AddAlertState }) {
  const { l10n } = a;
  const [templates, setTemplates] = useState<LoadedTemplate[] | null | 'failed'>(null);
  const [attempt, setAttempt] = useState(0);
  // Runs on mount and again whenever `attempt` changes, which is how a retry starts another load.
  useEffect(() => {
    // The promise cannot be cancelled, so the cleanup clears this flag instead. A result that
    // arrives after the page has gone, or after a newer attempt has begun, is then dropped and
    // cannot overwrite newer state.
    let shown = true;
    loadalerts().then(
      (list) => shown && setTemplates(list),
      (e: unknown) => {
        // Logged before the flag is checked, so a failure is reported even when the page is no
        // longer there to show it.
        warnfailed('loading the alert templates')(e);
        if (shown) setTemplates('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [attempt]);
  // Null brings the spinner back, and the higher count makes the effect run again: from 0 to 1 on
  // the first retry. Without the count the spinner would stay, because nothing would start a load.
  const retry = () => {
    setTemplates(null);
    setAttempt((n) => n + 1);
  };

  // One group for each distinct owner, in sorted order: templates owned by b, a, b give [a, b].
  // Within a group the templates keep the order they were loaded in. The array check also rules
  // out 'failed', which is a string and has no `map`.
  const owners = Array.isArray(templates) ? [...new Set(templates.map((t) => t.owner))].sort() : [];
  return (
    // Opens at half the window; its header drags it up to nine tenths.
    <DraggableArea testID="addalert.library" initial={MIN_AREA} min={MIN_AREA} max={MAX_AREA} header={<Header a={a} title={l10n.addalert} />}>
      <ScrollView style={styles.scroll}>
        {templates === null ? (
          <ActivityIndicator testID="addalert.library.loading" style={styles.spinner} />
        ) : templates === 'failed' ? (
          <LoadFailed testID="addalert.library.failed" retryID="addalert.library.retry" onretry={retry} />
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
                  // A template carries a distance and not a date, so the day text that carddata
                  // takes is worked out from `default_freq` on each render.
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

/**
 * Previews the alert from the sheet's current state and not from the template record, so name, day
 * and frequency are the values held there. The preview's tap does nothing, since the choices are
 * the buttons below it. Delete is offered unless the app owns the template.
 */
function DetailPage({ a }: { a: AddAlertState }) {
  const { l10n, s } = a;
  // Keeps the day part of the text: '2025-03-05 10:00' becomes '2025-03-05', the same kind of
  // value the library page passes as its day.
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

/**
 * True when exactly one end is the selector: selector to library fades, library to detail does
 * not, and neither does selector to selector.
 */
const acrossselector = (from: Page, to: Page): boolean => (from === 'selector') !== (to === 'selector');

/**
 * Holds the single state object that all pages receive, so what was typed or chosen outlives a
 * change of page. The date picker is mounted only while `picker` is set, and both of its exits
 * call `picker.resolve`: with the date on confirm, with undefined on dismiss. Its range ends 365
 * days from today. The keyboard height is added to the bottom padding, so 300 gives 316 and the
 * content stays above the keyboard.
 */
function AddAlertSheet(props: SheetProps) {
  const a = useAddAlertState(props);
  const theme = useTheme();
  const keyboard = useKeyboardHeight();
  const { picker, l10n } = a;
  // Takes the page as an argument instead of reading `a.s.page`, so CrossFade can ask for a page
  // other than the current one. A new Page value without a case here would draw nothing.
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
      {/* Going to or from the selector cross-fades; the other pages replace each other at once. */}
      <CrossFade shown={a.s.page} render={render} duration={CROSSFADE_MS} fades={acrossselector} style={styles.pages} />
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
  // Resolved once, so the push and the later removal act on the same navigator even if the current
  // one changes meanwhile.
  const nav = context ?? currentNavigator();
  // The annotation is needed because the builder refers to `route` inside its own initialiser,
  // where TypeScript cannot infer the type.
  const route: Route = bottomSheetRoute({
    testID: 'addalert',
    navigator: nav,
    maxHeightFraction: 1,
    backgroundColor: 'transparent',
    // `close` looks up `route` only when it is called, by which time the constant has been
    // assigned. It names this route, so it does not depend on which one is on top.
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
  // Waiting for the push is what keeps the returned promise open while the sheet is up.
  await nav.push(route);
}

/**
 * `scroll` turns off the growth a ScrollView has by default, so a short page is only as tall as
 * its content. `root` and `pages` may shrink, which leaves long pages to scroll, and the hidden
 * overflow clips them to the rounded corners.
 */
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
