// Alerts, their templates and the alerts being composed.
import type { Timestamp } from '@/platform/cloud/timestamp';
import type { AlertRef, Day, DayOrDateTime, Frequency, LangTexts } from './common';
import type { CachedCustomer, CustomerDoc } from './customers';

/** The kinds the app writes; any other `type` is a message written by the server. */
export type AlertKind = 'ORDER_ALERT' | 'CUSTOMER_ALERT' | 'SUB_ALERT';
export const APP_ALERT_KINDS: readonly AlertKind[] = ['ORDER_ALERT', 'CUSTOMER_ALERT', 'SUB_ALERT'];

/** Ids of the app's templates that alerts are written from. */
export type AlertTemplateId = 'FIRSTALERT' | 'REPOSITION' | 'SUBREMINDER' | 'SUBDAY';

/** `alert_info.type` of texts the user wrote or took from the template library. */
export const CUSTOM_ALERT = 'CUSTOM_ALERT';

/** A link button of a server message. */
export type AlertButton = { title: LangTexts; url: string };

/** The `alert_info` map of an alert. */
export type AlertInfo = {
  /** A template id (`AlertTemplateId`) or "CUSTOM_ALERT"; the load looks the template up under it. */
  type: string;
  /** Customer document id. */
  customer?: string;
  /** Order document id (order and subscription alerts). */
  order?: string;
  /** Index of the line in the order's `items`. */
  item_index?: number;
  item_sku?: string;
  /** The child line the alert belongs to, or null. */
  sub_sku?: string | null;
  /** The chosen option the alert belongs to, or null. */
  choosed_sku?: string | null;
  /** Subscription alerts: the line's renewal date. */
  sub_date?: DayOrDateTime;
  /** Texts in one language; on server messages maps by LANG (the description is Markdown). */
  title?: string | LangTexts;
  description?: string | LangTexts;
  /** Server messages: the sender line. */
  from?: string;
  buttons?: AlertButton[];
};

/** One document per alert in the user's `notifications`; the id is chosen by the store. */
export type AlertDoc = {
  /** An `AlertKind`, or any other value for a server message. */
  type: string;
  /** Due day. */
  active_date: Day;
  read: boolean;
  completed: boolean;
  /** Every earlier `active_date` of a deferred alert, oldest first. */
  date_history: { prev_date: Day }[];
  last_update: Timestamp;
  /** Subscription reminders only: the renewal date, after which the alert is no longer shown. */
  limit_date?: DayOrDateTime;
  /** Never written by the app. */
  realert?: unknown;
  alert_info: AlertInfo;
};

export const isservermessage = (a: { type: string }): boolean =>
  !(APP_ALERT_KINDS as readonly string[]).includes(a.type);

/** What loaders add to `alert_info` in memory. */
export type AlertEntryInfo = AlertInfo & {
  /** The template's `all_names`, when the template exists. */
  all_title?: LangTexts | null;
  all_descriptions?: LangTexts | null;
  /** Alerts screen: the customer's data, or "noaplicable" for server messages. */
  customer_data?: CustomerDoc | CachedCustomer | 'noaplicable';
};

/** An alert map as the lists and sheets hold it: the stored fields plus in-memory ones. */
export type AlertEntry = Omit<AlertDoc, 'last_update' | 'alert_info'> & {
  id: string;
  /** Local date-time text once loaded by the alert loader; the stored timestamp elsewhere. */
  last_update: Timestamp | string;
  alert_info: AlertEntryInfo;
  /** The alerts this entry stands for, itself first. */
  datas?: AlertEntry[];
  /** Alerts screen copies only: the list group key. */
  group?: string;
};

/** The alerts an entry stands for: its group's members, or itself alone. */
export const membersof = (alert: AlertEntry): AlertEntry[] => (alert.datas && alert.datas.length > 0 ? alert.datas : [alert]);

/** An entry of the alerts store, grouped. */
export type LoadedAlert = AlertEntry & { last_update: string; datas: LoadedAlert[] };

/** The alerts store's state; the three lists share their entries. */
export type AlertListState = {
  /** Null until the first load has completed. */
  alerts: LoadedAlert[] | null;
  /** Due today or earlier. */
  active: LoadedAlert[];
  /** Due later. */
  soon: LoadedAlert[];
};

/** An alert template in `alerts`; the app's have the template id as document id. */
export type AlertTemplateDoc = {
  /** "vantorel" for the app's templates, the user's uid for her own. */
  owner: string;
  /** Listed only while present and not false. */
  show?: boolean | null;
  /** May hold zero or negative days on the user's own templates. */
  default_freq: Frequency;
  /** The app's templates: texts by LANG. */
  all_names?: LangTexts;
  all_descriptions?: LangTexts;
  /** The user's templates. */
  custom_name?: string;
  custom_description?: string;
};

/** The owner of the app's own templates. */
export const APP_TEMPLATE_OWNER = 'vantorel';

/** A template as listed: with its id, and `owner` "z" on the user's own. */
export type LoadedTemplate = AlertTemplateDoc & { id: string };

export const templatelisted = (t: Pick<AlertTemplateDoc, 'show'>): boolean => t.show != null && t.show !== false;

/** A proposed alert of an unsaved line. */
export type DraftAlert = {
  date: Date;
  frequency: Frequency;
  /** false: the day follows the holder's base date and `frequency`. */
  updated: boolean;
  /** A template id such as "FIRSTALERT". */
  type: string;
  alert_info: { all_title?: LangTexts | null; all_descriptions?: LangTexts | null };
};

/** What the add/edit alert sheet hands back. */
export type AlertSelection = {
  /** A preset value, "CUSTOM", a template's `default_freq` or the initial value. */
  frequency: Frequency;
  type: typeof CUSTOM_ALERT;
  /** Always true with "CUSTOM". */
  updated: boolean;
  date: Date;
  title?: string;
  description?: string;
  /** Only while taken from a template: its owner and id. */
  owner?: string;
  id?: string;
};

/** Whether a proposed alert keeps its `date`: only exactly false recomputes it from a base date. */
export const datestands = (a: { updated?: boolean | null }): boolean => a.updated !== false;

/** The alert sheet's initial values when editing. */
export type AlertInitialData = {
  /** `value`: a preset value or "CUSTOM". */
  selectedvalue: { value: string; date: Date };
  /** `subtitle` is the description. */
  data: { title: string; subtitle: string };
};

/** One preset day of an alert sheet; `title` where chips show it. */
export type AlertPreset = { value: string; date: Date; title?: string };

/** The map an alert card is given to preview a template. */
export type TemplateCardData = {
  active_date: Day;
  diff: { t: 'days' | 'months'; diff: number };
  type: 'CUSTOMER_ALERT';
  alert_info: {
    type: typeof CUSTOM_ALERT;
    customer_data: { name: string };
    title: string;
    subtitle?: string;
  };
};

/** The result of writing one order alert. */
export type CreateAlertResult = {
  originalalert: AlertRef;
  /** As written; the editors set `id` before handing it on. */
  newalert: AlertDoc & { id?: string };
  id: string;
};
