// The texts of the alert detail sheet, worked out from the alert and its order.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { CUSTOM_ALERT, iscustomproduct, isservermessage, type AlertEntry, type Lang, type LangTexts, type LineProduct, type OrderDoc } from '@/types/records';
import { calendardays, longdate, readday, readdatetime } from '@/utilites/dates';

/** A text of the alert, or its entry under `lang` when it is a map by LANG. */
export function textof(v: unknown, lang: Lang): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') {
    const t = (v as LangTexts)[lang];
    return typeof t === 'string' ? t : '';
  }
  return '';
}

/** Title and description as the header and the alert text show them. */
export function alerttexts(alert: AlertEntry, lang: Lang): { title: string; description: string } {
  const info = alert.alert_info;
  if (isservermessage(alert)) return { title: textof(info.title, lang), description: textof(info.description, lang) };
  if (info.type === CUSTOM_ALERT) return { title: textof(info.title, lang), description: textof(info.description, lang) };
  return {
    title: info.all_title ? textof(info.all_title, lang) : textof(info.title, lang),
    description: info.all_descriptions ? textof(info.all_descriptions, lang) : textof(info.description, lang),
  };
}

/** The due day with its month's name: without the year in the current year (never for a server message). */
export function datelabelof(alert: AlertEntry, lang: Lang, now: Date = new Date()): string {
  const due = readday(alert.active_date);
  if (!due) return alert.active_date;
  if (!isservermessage(alert) && due.getFullYear() === now.getFullYear()) {
    return new Intl.DateTimeFormat(lang, { month: 'long', day: 'numeric' }).format(due);
  }
  return longdate(due, lang);
}

/** "5 days", "1 day", "2 months": under 30 days in days (by size), from 30 in months of 30 days. */
export function durationtext(n: number, l10n: AppLocalizations): string {
  if (n < 30) {
    const days = Math.abs(n);
    return days === 1 ? `1 ${l10n.day}` : `${days} ${l10n.days}`;
  }
  const months = Math.round(n / 30); // n is positive here, so this rounds halves away from zero
  return months === 1 ? `1 ${l10n.month}` : `${months} ${l10n.months}`;
}

/** The days the alert text counts: since the purchase for an order alert, to the renewal for a subscription. */
export function elapseddays(alert: AlertEntry, orderdoc: OrderDoc | null): number | null {
  const due = readday(alert.active_date);
  if (!due) return null;
  if (alert.type === 'ORDER_ALERT') {
    const bought = orderdoc ? readday(orderdoc.date) : null;
    return bought ? calendardays(bought, due) : null;
  }
  if (alert.type === 'SUB_ALERT') {
    const renewal = readdatetime(alert.alert_info.sub_date);
    return renewal ? calendardays(renewal, due) : null;
  }
  return null;
}

/** The name a line's product goes by. */
export function productname(p: LineProduct | undefined, lang: Lang): string {
  if (!p) return '';
  if (iscustomproduct(p)) return p.custom_name;
  return p.all_name?.[lang] ?? '';
}
