/*
 * Checks how loaded alerts are merged into entries, how a list is keyed and put in screen order,
 * and which header text a key yields. Small builders supply alerts that differ only in the fields
 * a case names, and the expected ids and keys are spelled out as literals. Keys depend on the
 * current day, so those cases freeze the clock before calling the code, while the header cases
 * pass their own date. The last block rebuilds two functions from their source text and compares
 * the results with direct calls.
 */
import vm from 'node:vm';

import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import type { AlertEntry, LoadedAlert } from '@/types/records';

import { analyzeorders, convertgroup, keyalerts, orderalerts, type AlertListMode } from './grouping';

type Fields = { id: string; type?: string; day: string; tpl?: string; order?: string; completed?: boolean; limit?: string };

/**
 * The defaults give two alerts the same order, template and `completed`, so with equal days they
 * merge unless a case changes one of these. `limit_date` is left off entirely when no limit is
 * given, rather than set to undefined.
 */
const alert = ({ id, type = 'ORDER_ALERT', day, tpl = 'REPOSITION', order = 'o1', completed = false, limit }: Fields): AlertEntry => ({
  id,
  type,
  active_date: day,
  read: false,
  completed,
  date_history: [],
  last_update: '2025-01-01 10:00:00.000',
  alert_info: { type: tpl, customer: 'c1', order },
  ...(limit === undefined ? {} : { limit_date: limit }),
});

/**
 * Gives the alert the shape it has after grouping: `datas` holds the alert itself, which makes the
 * object circular.
 */
const loaded = (f: Fields): LoadedAlert => {
  const a = alert(f) as LoadedAlert;
  a.datas = [a];
  return a;
};

const ids = (list: { id: string }[]) => list.map((a) => a.id);

describe('grouping the loaded alerts', () => {
  it('makes one entry of the re-order alerts of one order due the same day with the same template', () => {
    const input = [
      alert({ id: 'late', day: '2025-03-02' }),
      alert({ id: 'a', day: '2025-03-01' }),
      alert({ id: 'b', day: '2025-03-01' }),
      alert({ id: 'othertpl', day: '2025-03-01', tpl: 'FIRSTALERT' }),
      alert({ id: 'otherorder', day: '2025-03-01', order: 'o2' }),
      alert({ id: 'done', day: '2025-03-01', completed: true }),
      alert({ id: 'c', day: '2025-03-01' }),
    ];
    const { alerts } = analyzeorders({ allordersdata: input });
    // Ids are sorted because several entries share a day. `b` and `c` are missing since they live
    // only in the `datas` of `a`; `done` matches `a` except for `completed`, which is part of the
    // grouping key.
    expect(ids(alerts).sort()).toEqual(['a', 'done', 'late', 'otherorder', 'othertpl']);
    const head = alerts.find((a) => a.id === 'a');
    expect(ids(head?.datas ?? [])).toEqual(['a', 'b', 'c']);
    expect(head?.datas[0]).toBe(head);
    expect(alerts.at(-1)?.id).toBe('late'); // by due day
    // `input[1]` is `a`, the head of the group, so this shows that `datas` was set on a copy.
    expect(input[1]).not.toHaveProperty('datas');
  });

  it.each(['CUSTOMER_ALERT', 'SUB_ALERT', 'news'])('leaves a %s alone, standing for itself', (type) => {
    const { alerts } = analyzeorders({
      allordersdata: [alert({ id: 'x', type, day: '2025-03-01' }), alert({ id: 'y', type, day: '2025-03-01' })],
    });
    expect(alerts.map((a) => ids(a.datas))).toEqual([['x'], ['y']]);
    expect(alerts[0]?.datas[0]).toBe(alerts[0]);
  });
});

describe('group keys', () => {
  afterEach(() => jest.useRealTimers());

  // The clock is set first because `orderalerts` reads the current time itself. The mode serves
  // both as the name of the input list and as the value in `type`, and it decides which of the two
  // result keys comes back.
  const keyed = (now: Date, mode: AlertListMode, list: LoadedAlert[]) => {
    jest.useFakeTimers({ now });
    const out = orderalerts({ [mode]: list, type: [{ type: mode }] });
    return ('elements' in out ? out.elements : out.elementssoon).map((a) => [a.id, a.group]);
  };
  const saturday = new Date(2025, 11, 20, 12); // Saturday 20 December 2025, noon

  it('keys and orders the active list on a Saturday', () => {
    const list = [
      loaded({ id: 'nov30', day: '2025-11-30' }),
      loaded({ id: 'dec13', day: '2025-12-13' }), // Saturday of the week before
      loaded({ id: 'dec20', day: '2025-12-20' }),
      loaded({ id: 'dec02', day: '2025-12-02' }),
      loaded({ id: 'dec14', day: '2025-12-14' }), // Sunday: this week
      loaded({ id: 'dec19', day: '2025-12-19' }),
      loaded({ id: 'lastyear', day: '2024-12-28' }),
      loaded({ id: 'expired', day: '2025-12-10', limit: '2025-12-20 08:00:00.000' }),
      loaded({ id: 'renewing', day: '2025-12-11', limit: '2025-12-20 18:00:00.000' }),
      loaded({ id: 'done', day: '2025-12-20', completed: true }),
    ];
    // `done` is dropped as completed. At noon the 08:00 limit has passed, so `expired` loses its
    // month key, while the 18:00 limit leaves `renewing` in 13. Weeks run Sunday to Saturday: 14
    // December is day 348, giving (348 - 1 + 10) / 7 = 51 like the 20th, but the 13th gives 50.
    // Within a group the later day comes first.
    expect(keyed(saturday, 'active', list)).toEqual([
      ['expired', 'WITHOUT'],
      ['dec20', '2025/16'],
      ['dec19', '2025/15'],
      ['dec14', '2025/14'],
      ['dec13', '2025/13'],
      ['renewing', '2025/13'],
      ['dec02', '2025/13'],
      ['nov30', '2025/11'],
      ['lastyear', '2024/12'],
    ]);
  });

  it('keys and orders the coming list on a Saturday', () => {
    const list = [
      loaded({ id: 'jan03', day: '2026-01-03' }),
      loaded({ id: 'dec30', day: '2025-12-30' }),
      loaded({ id: 'dec21', day: '2025-12-21' }),
      loaded({ id: 'expired', day: '2025-12-22', limit: '2025-12-19' }),
    ];
    // The coming list runs the other way: earliest first, with `WITHOUT` at the end instead of the
    // start. The 21st is a Sunday and so already in the next week, but the test for tomorrow comes
    // before the week and month tests.
    expect(keyed(saturday, 'soon', list)).toEqual([
      ['dec21', '2025/013'],
      ['dec30', '2025/016'],
      ['jan03', '2026/01'],
      ['expired', 'WITHOUT'],
    ]);
  });

  it('puts tomorrow before January on New Year\'s Eve', () => {
    const list = [
      loaded({ id: 'feb02', day: '2026-02-02' }),
      loaded({ id: 'jan05', day: '2026-01-05' }),
      loaded({ id: 'jan01', day: '2026-01-01' }),
      loaded({ id: 'jan02', day: '2026-01-02' }),
    ];
    // `2026/013` ranks 202600 and `2026/01` ranks 202603, so tomorrow leads; as plain text the
    // shorter key would sort first.
    expect(keyed(new Date(2025, 11, 31, 9), 'soon', list)).toEqual([
      ['jan01', '2026/013'],
      ['jan02', '2026/01'], // the same week, but another year
      ['jan05', '2026/01'],
      ['feb02', '2026/02'],
    ]);
  });

  it('keeps the store\'s entries as they were', async () => {
    // The functions named here stay real, so work that the awaited call schedules through them can
    // still run while the date is frozen.
    jest.useFakeTimers({ now: saturday, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const entry = loaded({ id: 'dec20', day: '2025-12-20' });
    const earlier = loaded({ id: 'nov03', day: '2025-11-03', order: 'o2' });
    const list = await keyalerts({ active: [earlier, entry], soon: [] }, 'active');
    // Order and `datas` do not travel through the keying; they are picked up again from the source
    // list by position. The input is in the opposite order, so a wrong position would show here.
    expect(list.map((a) => [a.id, a.group, a.alert_info.order, a.datas.length])).toEqual([
      ['dec20', '2025/16', 'o1', 1],
      ['nov03', '2025/11', 'o2', 1],
    ]);
    // the screen writes each card's customer into its copy
    list[0]!.alert_info.customer_data = 'noaplicable';
    expect(entry).not.toHaveProperty('group');
    expect(entry.alert_info).not.toHaveProperty('customer_data');
  });
});

describe('group headers', () => {
  // Passed as the last argument, so no fake clock is needed; a month header carries its year only
  // when that differs from 2025.
  const now = new Date(2025, 11, 20);
  it.each([
    { key: '2025/16', mode: 'active', lang: 'en', text: 'Today' },
    { key: '2025/16', mode: 'soon', lang: 'en', text: 'Tomorrow' },
    { key: '2025/013', mode: 'soon', lang: 'en', text: 'Tomorrow' },
    { key: '2025/15', mode: 'active', lang: 'en', text: 'Yesterday' },
    { key: '2025/014', mode: 'soon', lang: 'en', text: 'This week' },
    { key: '2025/13', mode: 'active', lang: 'en', text: 'This month' },
    { key: '2025/12', mode: 'active', lang: 'en', text: 'December' },
    { key: '2026/01', mode: 'soon', lang: 'en', text: 'January 2026' },
    { key: '2026/03', mode: 'soon', lang: 'de', text: 'März 2026' },
    { key: '2025/08', mode: 'active', lang: 'fr', text: 'Août' },
    { key: '2026/01', mode: 'soon', lang: 'es', text: 'Enero 2026' },
    { key: '2025/16', mode: 'active', lang: 'pt', text: 'Hoje' },
    { key: 'WITHOUT', mode: 'active', lang: 'en', text: '' },
  ] as const)('$key in $lang ($mode): "$text"', ({ key, mode, lang, text }) =>
    expect(convertgroup(key, lookupAppLocalizations(lang), mode, now)).toBe(text),
  );
});

describe('the worker functions', () => {
  // A worker receives only the function's source text: it must run with nothing of this module.
  it.each([
    {
      name: 'analyzeorders',
      fn: analyzeorders as (i: unknown) => unknown,
      input: { allordersdata: [alert({ id: 'a', day: '2025-03-01' }), alert({ id: 'b', day: '2025-03-01' }), alert({ id: 'c', type: 'SUB_ALERT', day: '2025-02-01' })] },
    },
    {
      name: 'orderalerts',
      fn: orderalerts as (i: unknown) => unknown,
      input: { soon: [loaded({ id: 'x', day: '2999-01-01' }), loaded({ id: 'y', day: '2999-02-01', limit: '2000-01-01' })], type: [{ type: 'soon' }] },
    },
  ])('$name runs from its source alone', ({ fn, input }) => {
    // The parentheses turn the function's source into an expression whose value is the function.
    // The empty context offers only the language's built-ins, so using an import or a helper of
    // the module throws a ReferenceError.
    const bare = vm.runInNewContext(`(${fn.toString()})`, {}) as (i: unknown) => unknown;
    // `datas` is reduced to ids because an entry contains itself there, which `JSON.stringify`
    // would reject as circular.
    const strip = (v: unknown) => JSON.parse(JSON.stringify(v, (k, x) => (k === 'datas' ? (x as { id: string }[]).map((d) => d.id) : x)));
    // `structuredClone` copies circular entries intact and gives both runs an input of their own.
    expect(strip(bare(structuredClone(input)))).toEqual(strip(fn(structuredClone(input))));
  });
});
