// Customers and labels.
import type { Timestamp } from '@/platform/cloud/timestamp';

/**
 * One document per customer in the user's `customers`. The id is the document key, never a field.
 * Readers take an absent text as empty and absent `tags` as an empty list.
 */
export type CustomerDoc = {
  name: string;
  /** Ids of the user's labels; ids of deleted labels may remain and are ignored. */
  tags?: string[];
  /** National number without white space. */
  phone?: string;
  /** Written empty by the address-book import; read by nothing. */
  phone_code?: string;
  address?: string;
  /** ISO 3166 alpha-2, or empty; older documents hold the first firm's numeric market code ("1" to "18"). */
  country?: string;
  facebook_id?: string;
  instagram?: string;
  /** Without the "@". */
  tiktok?: string;
  snapchat?: string;
  twitter?: string;
  pinterest?: string;
  email?: string;
  notes?: string;
  /** Absent means true. */
  whatsapp?: boolean;
  /** Absent means false. */
  sms?: boolean;
  /** Absent means false. */
  telegram?: boolean;
  /** Last change to the customer's orders; the order cache is valid while its copy equals this. */
  last_fetch: Timestamp;
};

export const usesWhatsapp = (c: Pick<CustomerDoc, 'whatsapp'>) => c.whatsapp !== false;
export const usesSms = (c: Pick<CustomerDoc, 'sms'>) => c.sms === true;
export const usesTelegram = (c: Pick<CustomerDoc, 'telegram'>) => c.telegram === true;

/** A customer's data with its document id, as screens and loaders hand it around. */
export type CustomerWithId = CustomerDoc & { id: string };

/** The customer as the order cache keeps it: `last_fetch` as local date-time text. */
export type CachedCustomer = Omit<CustomerDoc, 'last_fetch'> & { last_fetch: string; id?: string };

/** One document per label in the user's `labels`; the id is the document key. */
export type LabelDoc = {
  /** Exactly as typed, not trimmed. */
  name: string;
};

export type LabelWithId = LabelDoc & { id: string };

/** A label as the customer screen's chips hold it. */
export type LabelOption = {
  /** The label's document id. */
  value: string;
  /** Its `name`. */
  title: string;
};

/** A customer document: its id and its data. */
export type CustomerSnapshot = { id: string; data: CustomerDoc };
