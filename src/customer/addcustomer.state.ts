// The customer screen's state: the writer's copy of the customer, the fields whose write failed,
// the labels, the contact rows and the way out of the screen.
import { createElement, useRef, useState } from 'react';

import { useL10n, type AppLocalizations } from '@/gen_l10n/app_localizations';
import { readtext } from '@/platform/device/clipboard';
import { showDialog, useBackGuard, useNavigator, type Route } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { useBloc } from '@/platform/store';
import type { CountryEntry, CustomerSnapshot, LabelOption } from '@/types/records';
import { countriesblock } from '@/utilites/blocs';
import { isocountry as toisocountry } from '@/utilites/contactchannels';
import { useMountEffect } from '@/utilites/hooks';
import { warnfailed } from '@/utilites/log';
import { copy } from '@/utilites/utilities';

import { ADDABLE, additionalcontactforms, initialrowtext, shownrows, text, type RowType, type ToggleId } from './contactrows';
import { countrychooser } from './countrychooser';
import { deletecustomer } from './deletion';
import { ExitDialog } from './exitdialog';
import { issocialfield, parsehandle, profileprefix, queryprofileid, type SocialField } from './handles';
import { useOrderHistory } from './history.state';
import { fetchlabeloptions } from './labeldata';
import { openlabelssheet } from './labels';
import { blankcustomer, CustomerWriter, TEMPORAL, type CustomerField, type CustomerRecord, type CustomerValue } from './record';

export type ScreenMode = 'view' | 'edit';

export type EditCustomerProps = {
  /** None for a new customer. */
  customersnapshot?: CustomerSnapshot | null;
  initialmode: ScreenMode;
};

const NOCOUNTRY: CountryEntry = { name: '', emoji: '', code: '', group: '', number: '', currency: {} };

/** Every field of the copy that `changefield` can write, for rewriting them all. */
function storedfields(r: CustomerRecord): CustomerField[] {
  const all: CustomerField[] = ['name', 'phone', 'email', 'facebook_id', 'instagram', 'tiktok', 'snapchat', 'twitter', 'pinterest', 'address', 'notes', 'country', 'tags', 'whatsapp', 'sms', 'telegram'];
  return all.filter((f) => r[f] !== undefined);
}

/** The fields whose last write failed, for the banner and its retry. */
function useFailedFields() {
  const [failed, setFailed] = useState<readonly CustomerField[]>([]);
  const markfailed = (fields: readonly CustomerField[]) => setFailed((now) => [...now, ...fields.filter((f) => !now.includes(f))]);
  const marksaved = (field: CustomerField) => setFailed((now) => (now.includes(field) ? now.filter((f) => f !== field) : now));
  return { failed, setFailed, markfailed, marksaved };
}

type FailedFields = ReturnType<typeof useFailedFields>;

/** The writer of the customer and the copy and id it hands over after every change. */
function useCustomerWriter(customersnapshot: CustomerSnapshot | null | undefined, { failed, setFailed, markfailed, marksaved }: FailedFields) {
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
          warnfailed('customer creation')(e);
          markfailed(['name']);
        },
      }),
  );

  /** Stores the value into the local copy and writes it; a failed write is kept for a retry. */
  function save<F extends CustomerField>(field: F, value: CustomerValue<F>): void {
    writer.store(field, value);
    writer.changefield(field, value, false).then(
      () => {
        // A name change that found no document and still has none is a failed creation.
        if (!(field === 'name' && writer.id === '')) marksaved(field);
      },
      (e: unknown) => {
        warnfailed(`saving ${field}`)(e);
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

  return { record, customerid, writer, save, retry };
}

type Save = ReturnType<typeof useCustomerWriter>['save'];

/** The user's labels: loaded once at the start, again when the labels sheet changes them. */
function useLabels(writer: CustomerWriter, save: Save) {
  const [labellist, setLabellist] = useState<LabelOption[]>([]);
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
  useMountEffect(() => {
    firstlabels.current = fetchlabeloptions().then(keeplabels, warnfailed('labels'));
  });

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

  return { labellist, openlabels };
}

/** The customer's country: its entry in the country list and the chooser, one open at a time. */
function useCountry(record: CustomerRecord, save: Save, l10n: AppLocalizations) {
  const countrylist = useBloc(countriesblock);
  const iso = toisocountry(text(record.country));
  const countryentry = countrylist.find((c) => c.code === iso) ?? NOCOUNTRY;
  const choosingcountry = useRef(false);
  const choosecountry = () => {
    if (choosingcountry.current) return;
    choosingcountry.current = true;
    void countrychooser(iso, (entry) => save('country', entry.code), l10n, countrylist).finally(() => {
      choosingcountry.current = false;
    });
  };
  return { countrylist, iso, countryentry, choosecountry };
}

/** The contact rows' texts as typed, and what a keystroke, a paste or a copy in a row does. */
function useContactRows(customersnapshot: CustomerSnapshot | null | undefined, record: CustomerRecord, save: Save, countryentry: CountryEntry) {
  // One text per row type, made when the row is first built and kept for the visit.
  const [rowtexts, setRowtexts] = useState<Partial<Record<RowType, string>>>({});
  // Rows shown at the start stay for the visit too, also when emptied.
  const [addedchannels, setAddedchannels] = useState<string[]>(() => ADDABLE.filter((t) => text(customersnapshot?.data[t]) !== ''));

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

  const addchannel = (id: RowType) => setAddedchannels((now) => (now.includes(id) ? now : [...now, id]));

  return {
    addedchannels,
    rows: shownrows(record, addedchannels),
    addable: additionalcontactforms(record, addedchannels),
    rowtext,
    changerow,
    pasterow,
    copyrow,
    addchannel,
  };
}

/** The way back: a new customer without a document is left only after a question. */
function useLeave(customerid: string) {
  const nav = useNavigator();
  // The screen's own route is on top when it first renders.
  const [route] = useState<Route | undefined>(() => nav.routes.at(-1));

  const leave = () => {
    if (route && nav.routes.includes(route) && nav.routes[0] !== route) nav.removeRoute(route);
    else nav.pop();
  };

  const askexit = async () => {
    const yes = await showDialog<boolean>({ testID: 'customer.exit', navigator: nav, builder: () => createElement(ExitDialog, { nav }) });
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

  return { back };
}

export function useEditCustomerState({ customersnapshot, initialmode }: EditCustomerProps) {
  const l10n = useL10n();
  const failedfields = useFailedFields();
  const { record, customerid, writer, save, retry } = useCustomerWriter(customersnapshot, failedfields);
  const [screenmode, setScreenmode] = useState<ScreenMode>(initialmode);
  const { labellist, openlabels } = useLabels(writer, save);
  const country = useCountry(record, save, l10n);
  const rows = useContactRows(customersnapshot, record, save, country.countryentry);
  const { back } = useLeave(customerid);
  const history = useOrderHistory(customerid);

  const toggle = (id: ToggleId, on: boolean) => save(id, on);

  const togglemode = () => {
    if (customerid === '') return;
    setScreenmode((m) => (m === 'view' ? 'edit' : 'view'));
  };

  const remove = () => {
    if (customerid === '' || customerid === TEMPORAL) return;
    deletecustomer(l10n, writer.record, () => {}, customerid);
  };

  return {
    l10n,
    record,
    customerid,
    history,
    screenmode,
    labellist,
    failed: failedfields.failed,
    ...country,
    ...rows,
    save,
    retry,
    toggle,
    togglemode,
    back,
    remove,
    openlabels,
  };
}

export type EditCustomerState = ReturnType<typeof useEditCustomerState>;
