// The contact rows of the customer screen's edit form: which channels it has, in which order, and
// which of them show for a customer.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { ChannelType } from '@/types/records';

import { issocialfield, profiletext, type SocialField } from './handles';
import type { CustomerRecord } from './record';

export type RowType = 'phone' | 'email' | SocialField;

/** Channels the add-channel sheet offers, in its order; their rows show only once added or filled. */
export const ADDABLE: readonly RowType[] = ['tiktok', 'email', 'snapchat', 'twitter', 'pinterest'];

export type RowKind = {
  type: RowType;
  title: (l: AppLocalizations) => string;
  hint: (l: AppLocalizations) => string;
  keyboard: 'phone-pad' | 'email-address' | 'url';
  paste: boolean;
  color: string;
  channel: ChannelType;
};

export const ROWS: readonly RowKind[] = [
  { type: 'phone', title: (l) => l.phone, hint: (l) => l.phone, keyboard: 'phone-pad', paste: false, color: '#2196F3', channel: 'call' },
  { type: 'facebook_id', title: () => 'Facebook', hint: (l) => l.fburl, keyboard: 'url', paste: true, color: '#4267B2', channel: 'fb' },
  { type: 'instagram', title: () => 'Instagram', hint: () => 'Instagram URL', keyboard: 'url', paste: true, color: '#E1306C', channel: 'ig' },
  { type: 'email', title: (l) => l.email, hint: (l) => l.email, keyboard: 'email-address', paste: false, color: '#F44336', channel: 'email' },
  { type: 'tiktok', title: () => 'TikTok', hint: () => 'TikTok URL', keyboard: 'url', paste: true, color: '#000000', channel: 'tiktok' },
  { type: 'snapchat', title: () => 'Snapchat', hint: () => 'Snapchat URL', keyboard: 'url', paste: true, color: '#FFFC00', channel: 'snapchat' },
  { type: 'twitter', title: () => 'Twitter', hint: () => 'Twitter URL', keyboard: 'url', paste: true, color: '#00acee', channel: 'twitter' },
  { type: 'pinterest', title: () => 'Pinterest', hint: () => 'Pinterest URL', keyboard: 'url', paste: true, color: '#E60023', channel: 'pinterest' },
];

export const TOGGLES = ['sms', 'whatsapp', 'telegram'] as const;
export type ToggleId = (typeof TOGGLES)[number];

/** A stored field as text: anything else reads as empty. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What a row's field shows first: the number or address, or a social handle as its profile link. */
export function initialrowtext(type: RowType, record: CustomerRecord): string {
  return issocialfield(type) ? profiletext(type, text(record[type])) : text(record[type]);
}

/** The rows the edit form shows: the first three always, the others once added or filled. */
export function shownrows(record: CustomerRecord, addedchannels: readonly string[]): RowType[] {
  return ROWS.map((r) => r.type).filter((t) => !ADDABLE.includes(t) || addedchannels.includes(t) || text(record[t]) !== '');
}

/** The channels the add-channel sheet still offers. */
export function additionalcontactforms(record: CustomerRecord, addedchannels: readonly string[]): RowType[] {
  return ADDABLE.filter((t) => !addedchannels.includes(t) && text(record[t]) === '');
}
