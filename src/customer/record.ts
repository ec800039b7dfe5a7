// The customer record and its one writer: the customer screen changes a customer only through
// `changefield`, which also creates the document at the first letter of the name.
import { l10n } from '@/gen_l10n/app_localizations';
import { Timestamp } from '@/platform/cloud/timestamp';
import { platform, signedinuid } from '@/platform/platform';
import type { CustomerDoc, CustomerSnapshot } from '@/types/records';
import { log } from '@/utilites/log';
import { createdocument } from '@/utilites/newdocument';
import { customerpath, customerspath } from '@/utilites/paths';
import { showAlertDialog } from '@/utilites/utilities';

/** The fields `changefield` writes. */
export type CustomerField =
  | 'name'
  | 'phone'
  | 'email'
  | 'facebook_id'
  | 'instagram'
  | 'tiktok'
  | 'snapchat'
  | 'twitter'
  | 'pinterest'
  | 'address'
  | 'notes'
  | 'country'
  | 'tags'
  | 'whatsapp'
  | 'sms'
  | 'telegram';

export type CustomerValue<F extends CustomerField> = NonNullable<CustomerDoc[F]>;

/** The screen's local copy: the document's fields plus `id`, which lives only here. */
export type CustomerRecord = Partial<CustomerDoc> & { id?: string };

/** The id while the creation runs; no second creation can start then. */
export const TEMPORAL = 'temporal';

/** The record a new customer starts from. */
export function blankcustomer(now: Timestamp = Timestamp.now()): CustomerDoc {
  return {
    name: '',
    tags: [],
    phone: '',
    address: '',
    country: '',
    facebook_id: '',
    instagram: '',
    email: '',
    notes: '',
    last_fetch: now,
  };
}

/** The user's customer as stored now (the signed-in user's unless given); null when there is no such document. */
export async function readcustomer(customerid: unknown, uid: string = signedinuid()): Promise<CustomerSnapshot | null> {
  const snap = await platform().documents.get(customerpath(uid, customerid));
  const data = snap.data();
  return snap.exists && data ? { id: snap.id, data: data as CustomerDoc } : null;
}

export type CustomerWriterOptions = {
  /** The stored customer; none for a new one. */
  snapshot?: { id: string; data: CustomerDoc } | null;
  /** After every change of the local copy or of the id, with a fresh copy. */
  onchange?: (record: CustomerRecord, id: string) => void;
  /** Once the document exists: the screen loads its first page of orders. */
  oncreated?: (id: string) => void;
  /** A creation that failed; the id is empty again and the copy keeps every value. The error dialog when absent. */
  oncreatefailed?: (error: unknown) => void;
};

/**
 * The customer screen's copy of one customer and its writes. The id goes from empty (no document:
 * nothing is written) through "temporal" (the creation runs) to the document id (every change is
 * written, one field per call).
 */
export class CustomerWriter {
  private copy: CustomerRecord;
  private docid: string;
  /** Fields changed while the creation ran: they are written once the id is known. */
  private readonly changedwhilecreating = new Set<CustomerField>();
  /** Writes go out one after another, so that the last keystroke is the one that stays. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The id of a creation not known to have landed. */
  private creatingid: string | null = null;

  constructor(private readonly options: CustomerWriterOptions = {}) {
    const s = options.snapshot;
    if (s) {
      // A stray `id` inside a stored document is not the id: the document key is.
      this.copy = { ...s.data, id: s.id };
      this.docid = s.id;
    } else {
      this.copy = { ...blankcustomer() };
      this.docid = '';
    }
  }

  /** The document id, "temporal" while the creation runs, or empty. */
  get id(): string {
    return this.docid;
  }

  get record(): CustomerRecord {
    return { ...this.copy };
  }

  /** Stores a value into the local copy only (callers do this before `changefield(…, false)`). */
  store<F extends CustomerField>(field: F, value: CustomerValue<F>): void {
    this.copy = { ...this.copy, [field]: value };
    this.changed();
  }

  /**
   * Writes one field: creates the document when the name changes and none exists yet; writes
   * nothing before that. `setlocal` (true when absent) stores the value into the copy as well.
   */
  async changefield<F extends CustomerField>(field: F, value: CustomerValue<F>, setlocal = true): Promise<void> {
    if (field === 'name' && this.docid === '') return this.create(value as string, setlocal);
    if (this.docid === TEMPORAL) {
      if (setlocal) this.store(field, value);
      this.changedwhilecreating.add(field);
      return;
    }
    if (this.docid === '') {
      if (setlocal) this.store(field, value);
      return; // it reaches the document with the creation
    }
    const path = customerpath(signedinuid(), this.docid);
    await this.enqueue(() => platform().documents.update(path, { [field]: value }));
    if (setlocal) this.store(field, value);
  }

  private async create(name: string, setlocal: boolean): Promise<void> {
    const uid = signedinuid();
    const collection = customerspath(uid);
    this.docid = TEMPORAL;
    this.copy = { ...this.copy, id: TEMPORAL, ...(setlocal ? { name } : {}) };
    this.changedwhilecreating.clear();
    this.changed();
    const { id: _placeholder, ...fields } = this.copy;
    let id: string;
    try {
      // Kept until the creation lands: trying again after a lost answer writes the same document.
      this.creatingid ??= platform().documents.newId();
      const chosen = this.creatingid;
      id = await this.enqueue(() => createdocument(collection, fields, chosen));
    } catch (error) {
      // Back to "no document": the next keystroke in the name tries again with everything typed.
      this.docid = '';
      const { id: _gone, ...kept } = this.copy;
      this.copy = kept;
      this.changedwhilecreating.clear();
      this.changed();
      (this.options.oncreatefailed ?? reportcreatefailure)(error);
      return;
    }
    this.creatingid = null;
    this.docid = id;
    this.copy = { ...this.copy, id };
    this.changed();
    this.options.oncreated?.(id);
    await this.writechangedwhilecreating(customerpath(uid, id));
  }

  private async writechangedwhilecreating(path: string): Promise<void> {
    if (this.changedwhilecreating.size === 0) return;
    const fields: Record<string, unknown> = {};
    for (const f of this.changedwhilecreating) fields[f] = this.copy[f];
    this.changedwhilecreating.clear();
    await this.enqueue(() => platform().documents.update(path, fields));
  }

  private enqueue<T>(write: () => Promise<T>): Promise<T> {
    const next = this.queue.then(write);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private changed(): void {
    this.options.onchange?.(this.record, this.docid);
  }
}

function reportcreatefailure(error: unknown): void {
  log.warn('customer creation failed:', error);
  showAlertDialog(l10n().exitsubtitle);
}
