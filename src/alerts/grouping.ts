// Grouping of the loaded alerts, and the group keys and order of the alerts screen's two lists.
//
// `analyzeorders` and `orderalerts` run on a web worker in the browser, which receives their
// source text: each must stay self-contained (nothing from outside its body, not even a helper of
// this file) and written without syntax the compiler turns into injected helpers (no object
// spread, no for-of, no destructuring). The worker test evaluates them in a bare context.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { runoffthread } from '@/platform/worker';
import type { AlertEntry, AlertListState, LoadedAlert } from '@/types/records';

/** Which of the store's lists: due today or earlier, or coming. */
export type AlertListMode = 'active' | 'soon';

/** An entry of the alerts screen's lists, keyed with its group. */
export type GroupedAlert = LoadedAlert & { group: string };

/** The worker input of `orderalerts`: the store's lists and the mode, as a one-element list. */
export type OrderAlertsInput = Partial<Pick<AlertListState, 'active' | 'soon'>> & { type: { type: AlertListMode }[] };

export type OrderAlertsOutput = { elements: GroupedAlert[] } | { elementssoon: GroupedAlert[] };

/** The key of alerts whose renewal limit has passed; the screen draws no header for it. */
export const WITHOUT_GROUP = 'WITHOUT';

/**
 * Makes every entry stand for the alerts it groups (`datas`, itself first): re-order alerts of one
 * order with the same template, due day and `completed` become one entry; every other alert
 * stands alone. The result is sorted by due day. Entries are copies; the input is not changed.
 */
export function analyzeorders(input: { allordersdata: AlertEntry[] }): { alerts: LoadedAlert[] } {
  const list = input.allordersdata;
  const single: LoadedAlert[] = [];
  const heads: LoadedAlert[] = [];
  const byfour = new Map<string, LoadedAlert>();
  for (let i = 0; i < list.length; i++) {
    const entry = Object.assign({}, list[i]) as LoadedAlert;
    if (entry.type !== 'ORDER_ALERT') {
      entry.datas = [entry];
      single.push(entry);
      continue;
    }
    const info = entry.alert_info || {};
    // Plain equality of the four values; an absent value equals null.
    const key = JSON.stringify([entry.active_date, info.type, info.order, entry.completed]);
    const head = byfour.get(key);
    if (head) {
      // A member lives only in its head's `datas`.
      head.datas.push(entry);
    } else {
      entry.datas = [entry];
      byfour.set(key, entry);
      heads.push(entry);
    }
  }
  const alerts = single.concat(heads);
  alerts.sort((a, b) => (a.active_date < b.active_date ? -1 : a.active_date > b.active_date ? 1 : 0));
  return { alerts };
}

/**
 * Keys each open alert of one list with its group ("2025/16", "2026/01", "WITHOUT") and returns
 * the list in screen order: groups in the order the headers read, alerts by due day within them.
 */
export function orderalerts(input: OrderAlertsInput): OrderAlertsOutput {
  const mode: AlertListMode = input.type[0] ? input.type[0].type : 'active';
  const source = (mode === 'active' ? input.active : input.soon) || [];
  const pad = (n: number) => (n < 10 ? '0' + n : '' + n);
  const daytext = (d: Date) => d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate());
  const now = new Date();
  const y0 = now.getFullYear();
  const m0 = now.getMonth();
  const d0 = now.getDate();
  const today = daytext(now);
  const yesterday = daytext(new Date(y0, m0, d0 - 1));
  const tomorrow = daytext(new Date(y0, m0, d0 + 1));
  // Weeks start on Sunday (day 1) whatever the UI language: the worker keeps US-English settings.
  const week = (y: number, m: number, d: number) => {
    const dayofyear = Math.round((Date.UTC(y, m, d) - Date.UTC(y, 0, 1)) / 86400000) + 1;
    const weekday = new Date(y, m, d).getDay() + 1;
    return Math.floor((dayofyear - weekday + 10) / 7);
  };
  const week0 = week(y0, m0, d0);
  // A day or a date-time text, local unless it carries a zone; NaN when unreadable.
  const moment = (text: unknown) => {
    if (typeof text !== 'string') return NaN;
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(
      text.trim(),
    );
    if (!m) return NaN;
    const ms = Number(((m[7] || '') + '000').slice(0, 3));
    const parts = [Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] || 0), Number(m[5] || 0), Number(m[6] || 0)];
    const zone = m[8];
    if (!zone) return new Date(parts[0]!, parts[1]!, parts[2], parts[3], parts[4], parts[5], ms).getTime();
    let offset = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone.charAt(0) === '-' ? -1 : 1);
    }
    return Date.UTC(parts[0]!, parts[1]!, parts[2], parts[3], parts[4], parts[5], ms) - offset * 60000;
  };

  const keyed: GroupedAlert[] = [];
  for (let i = 0; i < source.length; i++) {
    const entry = source[i]!;
    if (entry.completed !== false) continue;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(entry.active_date);
    if (!m) continue;
    const y = Number(m[1]);
    const mo = Number(m[2]) - 1;
    const d = Number(m[3]);
    const due = entry.active_date;
    const sameweek = y === y0 && week(y, mo, d) === week0;
    const samemonth = y === y0 && mo === m0;
    let code: string;
    if (mode === 'active') {
      if (due === today) code = '16';
      else if (due === yesterday) code = '15';
      else if (sameweek) code = '14';
      else if (samemonth) code = '13';
      else code = pad(mo + 1);
    } else {
      if (due === tomorrow) code = '013';
      else if (sameweek) code = '014';
      else if (samemonth) code = '016';
      else code = pad(mo + 1);
    }
    let group = y + '/' + code;
    if (entry.limit_date !== undefined && entry.limit_date !== null) {
      const limit = moment(entry.limit_date);
      if (!isNaN(limit) && !(limit > now.getTime())) group = 'WITHOUT';
    }
    keyed.push(Object.assign({}, entry, { group: group }));
  }

  // Screen order. Coming: tomorrow, this week and this month come before the month groups of
  // their year, so that on 31 December "Tomorrow" (1 January) still precedes "January"; a plain
  // text sort would put "2026/01" before "2026/013". Active: the reverse reading of the keys.
  const comingcodes = ['013', '014', '016', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];
  const activecodes = ['16', '15', '14', '13', '12', '11', '10', '09', '08', '07', '06', '05', '04', '03', '02', '01'];
  const rank = (group: string) => {
    if (group === 'WITHOUT') return mode === 'active' ? -1e9 : 1e9;
    const slash = group.indexOf('/');
    const year = Number(group.slice(0, slash));
    const code = group.slice(slash + 1);
    return mode === 'active' ? -year * 100 + activecodes.indexOf(code) : year * 100 + comingcodes.indexOf(code);
  };
  const sign = mode === 'active' ? -1 : 1;
  keyed.sort((a, b) => {
    const r = rank(a.group) - rank(b.group);
    if (r !== 0) return r;
    return a.active_date < b.active_date ? -sign : a.active_date > b.active_date ? sign : 0;
  });
  return mode === 'active' ? { elements: keyed } : { elementssoon: keyed };
}

/** Groups the loaded alerts on a worker. */
export function groupalerts(allordersdata: AlertEntry[]): Promise<LoadedAlert[]> {
  return runoffthread(analyzeorders, { allordersdata }).then((r) => r.alerts);
}

/** What `orderalerts` reads of an alert, and where the alert stands in its list. */
type KeyedFields = Pick<LoadedAlert, 'completed' | 'active_date' | 'limit_date'> & { at: number };

/** One of the store's lists keyed and in screen order, computed on a worker. */
export async function keyalerts(state: Pick<AlertListState, 'active' | 'soon'>, mode: AlertListMode): Promise<GroupedAlert[]> {
  const source = (mode === 'active' ? state.active : state.soon) ?? [];
  // Only the fields the keying reads travel to the worker and back: copying thousands of whole
  // alerts both ways cost more than the keying itself.
  const slim = source.map((a, at): KeyedFields => ({ completed: a.completed, active_date: a.active_date, limit_date: a.limit_date, at }));
  const list = slim as unknown as LoadedAlert[];
  const input: OrderAlertsInput = mode === 'active' ? { active: list, type: [{ type: mode }] } : { soon: list, type: [{ type: mode }] };
  const out = await runoffthread(orderalerts, input);
  const keyed = ('elements' in out ? out.elements : out.elementssoon) as unknown as (KeyedFields & { group: string })[];
  // The screen writes each card's customer into `alert_info`: a copy, so the store's alerts stay as they are.
  return keyed.map(({ at, group }) => {
    const alert = source[at]!;
    return { ...alert, alert_info: { ...alert.alert_info }, group };
  });
}

/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** The header text of a group key in the catalogue's language; "" for the headerless "WITHOUT". */
export function convertgroup(key: string, l10n: AppLocalizations, mode: AlertListMode, now: Date = new Date()): string {
  if (key === WITHOUT_GROUP) return '';
  const slash = key.indexOf('/');
  const year = Number(key.slice(0, slash));
  const code = key.slice(slash + 1);
  switch (code) {
    case '16':
    case '013':
      return mode === 'active' ? l10n.today : l10n.tomorrow;
    case '15':
      return l10n.yesterday;
    case '14':
    case '014':
      return l10n.thisweek;
    case '13':
    case '016':
      return l10n.thismonth;
  }
  const month = new Date(year, Number(code) - 1, 1);
  const name = capitalize(new Intl.DateTimeFormat(l10n.language.toLowerCase(), { month: 'long' }).format(month));
  return year === now.getFullYear() ? name : `${name} ${year}`;
}
