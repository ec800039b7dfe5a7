// The add/edit alert sheet's state. Its four pages share it: the selector (library or scratch), the
// form ("creator"), the template library and one template's page ("detail").
import { useState, type Dispatch, type SetStateAction } from 'react';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { showProgressDialog, type NavigatorApi } from '@/platform/navigation';
import {
  APP_TEMPLATE_OWNER,
  CUSTOM_ALERT,
  CUSTOM_FREQUENCY,
  readfrequency,
  type AlertInitialData,
  type AlertPreset,
  type AlertSelection,
  type Frequency,
  type Lang,
  type LoadedTemplate,
} from '@/types/records';
import { datetimetext, formatday, presetdates, readdatetime } from '@/utilites/dates';
import { showAlertDialog } from '@/utilites/utilities';

import { hidetemplate, writetemplate } from './data';
import { confirmdelete } from './deletedialog';
import { templateday, templatedescription, templatename } from './templates';

/**
 * The longest way goes selector, library, detail, creator; the form is also reached straight from
 * the selector or, when editing, at opening. `back` tells these cases apart by the selection's
 * owner and by `editing`.
 */
export type Page = 'selector' | 'creator' | 'library' | 'detail';

/**
 * One object, patched as a whole. A new `currentalert` must come with its `datetext`, and texts
 * typed in the form reach the selection only in `handback`.
 */
type SheetState = {
  page: Page;
  currentalert: AlertSelection;
  namecontroller: string;
  descriptioncontroller: string;
  /** `currentalert`'s day as full date-time text; the template preview reads its day. */
  datetext: string;
  savetolibrary: boolean;
};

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

/**
 * In English "5_DAYS" becomes "5 days" and "1_MONTHS" becomes "1 month". A value that
 * readfrequency cannot read is shown raw.
 */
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

/**
 * Pairs "1_DAYS" with the date of the first preset, so tomorrow must stay first in the list.
 * Having no owner or id marks a selection that is not tied to a template.
 */
const freshalert = (presets: readonly AlertPreset[]): AlertSelection => ({
  frequency: '1_DAYS',
  type: CUSTOM_ALERT,
  updated: false,
  date: presets[0]?.date ?? new Date(),
});

/**
 * Editing opens on the form with the alert's own date, whatever the presets are. `updated` is true
 * just for the custom frequency, so an alert stored as "3_MONTHS" starts with false.
 */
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

export type SheetProps = {
  nav: NavigatorApi;
  close: () => void;
  onsave: (s: AlertSelection) => void;
  basedate: string;
  initialdata: AlertInitialData | undefined;
  removealerts: (() => void) | undefined;
};

/**
 * An open picker. Whoever shows it must call `resolve`, with undefined for a cancelled pick,
 * because `_selectDate` waits for that.
 */
type PickerRequest = { initial: Date; resolve: (picked: Date | undefined) => void };

type SetSheet = Dispatch<SetStateAction<SheetState>>;

/** The day picker of the form: a picked day selects its preset, or the custom day when none falls on it. */
function useDayPicker(presets: readonly AlertPreset[], s: SheetState, setS: SetSheet) {
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const _selectDate = async () => {
    const initial = s.currentalert.date;
    const picked = await new Promise<Date | undefined>((resolve) => setPicker({ initial, resolve }));
    setPicker(null);
    // A cancelled or unchanged pick leaves frequency, owner and id as they are, so the link to a
    // template survives it.
    if (picked === undefined || picked.getTime() === initial.getTime()) return;
    const day = midnight(picked);
    // Compares formatted text, as two Date objects for one day are not equal under ===. With the
    // base 1 March, 8 March gives "7_DAYS", while 4 March matches no preset and becomes custom.
    const matches = presets.filter((p) => formatday(p.date) === formatday(day));
    const frequency = matches.length === 1 && matches[0] ? matches[0].value : CUSTOM_FREQUENCY;
    // Owner and id stay behind: a day picked by hand ends the link to an opened template.
    setS((now) => ({
      ...now,
      currentalert: { frequency, date: day, type: now.currentalert.type, updated: frequency === CUSTOM_FREQUENCY },
      datetext: datetimetext(day),
    }));
  };
  return { picker, _selectDate };
}

type DeletionsArgs = Pick<SheetProps, 'nav' | 'close' | 'removealerts'> & {
  l10n: AppLocalizations;
  s: SheetState;
  change: (patch: Partial<SheetState>) => void;
};

/** Deleting the alert being edited (the caller does it) and hiding the user's opened template. */
function useDeletions({ nav, close, removealerts, l10n, s, change }: DeletionsArgs) {
  // The sheet closes before the caller removes the alert, and `onsave` is not called on this path.
  // The message goes through the navigator because the sheet is closing by then.
  const deletealert = () =>
    confirmdelete(nav, `${l10n.deleteproductalert} '${s.namecontroller}'`, () => {
      close();
      removealerts?.();
      nav.showSnackBar(DELETED[l10n.language]);
    });

  // The progress route goes away on both outcomes, before the error or the library page shows.
  // After a failure the page is left as it was, so hiding can be tried again.
  const hide = async (id: string) => {
    const progress = showProgressDialog(nav);
    try {
      await hidetemplate(id);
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
    confirmdelete(nav, `${l10n.deleteproductalert} '${s.namecontroller}' `, () => void hide(id));
  };

  return { deletealert, deletetemplate };
}

/**
 * Joins the state, the day picker and the deletions for the sheet's pages. `save` and `add` both
 * end in `handback`, but `add` leaves the library alone even when `savetolibrary` is set.
 */
export function useAddAlertState({ nav, close, onsave, basedate, initialdata, removealerts }: SheetProps) {
  const l10n = useL10n();
  // Computed once: the chips keep their dates while the sheet is open, and a later `basedate` is
  // not taken up.
  const [presets] = useState(() => alertpresets(basedate, l10n));
  const [s, setS] = useState<SheetState>(() => openingstate(presets, initialdata));
  const editing = initialdata !== undefined;
  // Merges into the latest state, so a patch applied after an await does not undo changes made
  // meanwhile.
  const change = (patch: Partial<SheetState>) => setS((now) => ({ ...now, ...patch }));
  const { picker, _selectDate } = useDayPicker(presets, s, setS);
  const { deletealert, deletetemplate } = useDeletions({ nav, close, removealerts, l10n, s, change });

  const setalert = (currentalert: AlertSelection) => change({ currentalert, datetext: datetimetext(currentalert.date) });

  // Clears the texts and owner left by a template opened earlier, so that they do not show up in a
  // new alert.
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

  // The spread keeps owner and id, unlike a day picked by hand, so saving still updates the user's
  // own template.
  const choosepreset = (p: AlertPreset) => setalert({ ...s.currentalert, date: p.date, frequency: p.value, updated: false });

  const back = () => {
    if (s.page === 'creator') {
      // An owner means the form was reached from a template, so this test comes before the one for
      // editing.
      if (s.currentalert.owner != null) change({ page: 'detail' });
      else if (!editing) change({ page: 'selector' });
      else close();
    } else if (s.page === 'library') change({ page: 'selector' });
    else if (s.page === 'detail') change({ page: 'library' });
    else close();
  };

  /** Hands the selection to the caller and closes; from the form, writes the template first when asked. */
  const handback = async (withtemplate: boolean) => {
    // The name is not trimmed, so a single blank passes.
    if (s.namecontroller === '') return;
    const progress = showProgressDialog(nav);
    const selection: AlertSelection = { ...s.currentalert, title: s.namecontroller, description: s.descriptioncontroller };
    // A selection still owned by the app is not written. Once a day is picked by hand the owner is
    // gone, and the same texts can be saved as a new template.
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
      // Runs while sheet and progress are still up. If it throws, both are removed all the same
      // and the error reaches the `catch` of `save` or `add`.
      onsave(selection);
    } finally {
      nav.removeRoute(progress);
      close();
    }
  };

  // The day comes from the template's frequency alone; `basedate` plays no part. Setting owner and
  // id here links the selection to the template.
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

export type AddAlertState = ReturnType<typeof useAddAlertState>;
