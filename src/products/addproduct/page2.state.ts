// The state of the review page: its lines, the purchase date, the notes, the open calendar and
// the save.
import { useReducer, useRef, useState } from 'react';

import { addalertdialog } from '@/alerts/addalert';
import { useL10n } from '@/gen_l10n/app_localizations';
import type { AuthUser } from '@/platform/cloud/api';
import { useNavigator, type Route } from '@/platform/navigation';
import type { ReviewLine, SelectedProduct } from '@/types/records';
import { company } from '@/utilites/blocs';
import { adddays, datetimetext, formatday, readdatetime } from '@/utilites/dates';
import { useMountEffect } from '@/utilites/hooks';
import { showAlertDialog } from '@/utilites/utilities';

import { autorenewal, changeline, haspastalerts, loadreviewlines, prepareline } from './reviewlines';
import { saveorder } from './save';

export type ContinueAddProductProps = {
  /** Only products with a name under `countryprefix`, and the user's own. */
  selection: SelectedProduct[];
  authuser: AuthUser | null;
  customerid: string;
  /** Once the saved order is cached. */
  onsaved: () => void;
  countryprefix: string;
  companyid: string;
};

const FIRST_DAY = new Date(2012, 0, 1);

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

type Picker = { date: Date; start: Date; end: Date; onpick: (d: Date) => void };

export function useContinueAddProductState(props: ContinueAddProductProps) {
  const { selection, authuser, customerid, onsaved, companyid } = props;
  const nav = useNavigator();
  const l10n = useL10n();
  // The page's own route is on top when it first renders; the picker is the page under it.
  const [route] = useState<Route | undefined>(() => nav.routes.at(-1));
  const [purchasedate, setPurchasedate] = useState(() => datetimetext(new Date()));
  const [reviewlines, setReviewlines] = useState<ReviewLine[] | null>(null);
  const [notescontroller, setNotescontroller] = useState('');
  const [picker, setPicker] = useState<Picker | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const saving = useRef(false);

  // Loaded once, when the page is entered.
  useMountEffect(() => {
    let alive = true;
    const firm = company.state.id ?? companyid;
    void loadreviewlines(selection, firm).then(
      (lines) => {
        if (alive) setReviewlines(lines);
      },
      (e: unknown) => {
        if (!alive) return;
        // Nothing here can be used without every line: back to the picker, which keeps the selection.
        showAlertDialog(message(e));
        if (route) nav.removeRoute(route);
      },
    );
    return () => {
      alive = false;
    };
  });

  // Every draw prepares the lines first, so the banner sees this draw's alerts.
  if (reviewlines) for (const line of reviewlines) prepareline(line, purchasedate);
  const pastalerts = reviewlines !== null && haspastalerts(reviewlines, purchasedate);

  const pickpurchasedate = () => {
    const today = new Date();
    setPicker({
      date: readdatetime(purchasedate) ?? today,
      start: FIRST_DAY,
      end: today,
      onpick: (d) => setPurchasedate(formatday(d)),
    });
  };

  const pickrenewal = (line: ReviewLine) => {
    const now = new Date();
    setPicker({
      date: readdatetime(line.sub_date_date) ?? now,
      start: now,
      end: adddays(now, 365),
      onpick: (d) => {
        const picked = formatday(d);
        const auto = readdatetime(autorenewal(purchasedate, line.sub_time_period));
        changeline(line, { sub_date: auto !== null && formatday(auto) === picked ? 'auto' : 'manual', sub_date_date: picked });
        redraw();
      },
    });
  };

  const addalert = (line: ReviewLine) => {
    void addalertdialog(
      nav,
      (selectionmade) => {
        line.alerts.push(selectionmade);
        redraw();
      },
      purchasedate,
    );
  };

  const save = () => {
    if (reviewlines === null || saving.current) return;
    saving.current = true;
    const pages: Route[] = [];
    if (route) {
      pages.push(route);
      const at = nav.routes.indexOf(route);
      // The picker sits right under the page; the root route always stays.
      const below = at > 1 ? nav.routes[at - 1] : undefined;
      if (below) pages.push(below);
    }
    void saveorder({
      authuser,
      customerid,
      companyid,
      onsaved,
      purchasedate,
      notes: notescontroller,
      reviewlines,
      context: l10n,
      nav,
      pages,
    }).finally(() => {
      saving.current = false;
    });
  };

  return {
    purchasedate,
    reviewlines,
    notescontroller,
    setNotescontroller,
    pastalerts,
    picker,
    closepicker: () => setPicker(null),
    pickpurchasedate,
    pickrenewal,
    addalert,
    redraw,
    save,
    back: () => (route ? nav.removeRoute(route) : nav.pop()),
  };
}

export type PageState = ReturnType<typeof useContinueAddProductState>;
