// Social handles: what a typed or pasted profile link of a network stores, and the link text a
// stored handle is shown as.
import { CHANNEL_HOSTS } from '@/utilites/contactchannels';

/** The customer fields that hold a social network's handle. */
export type SocialField = 'facebook_id' | 'instagram' | 'tiktok' | 'snapchat' | 'twitter' | 'pinterest';

export const SOCIALFIELDS: readonly SocialField[] = ['facebook_id', 'instagram', 'tiktok', 'snapchat', 'twitter', 'pinterest'];

export const issocialfield = (field: string): field is SocialField => (SOCIALFIELDS as readonly string[]).includes(field);

const HOSTS: Record<SocialField, string> = {
  facebook_id: CHANNEL_HOSTS.facebook,
  instagram: CHANNEL_HOSTS.instagram,
  tiktok: CHANNEL_HOSTS.tiktok,
  snapchat: CHANNEL_HOSTS.snapchat,
  twitter: CHANNEL_HOSTS.twitter,
  pinterest: CHANNEL_HOSTS.pinterest,
};

/** The network's profile address up to the handle: "https://", its host and "/" ("/@" for TikTok). */
export function profileprefix(field: SocialField): string {
  return `https://${HOSTS[field]}/${field === 'tiktok' ? '@' : ''}`;
}

/** The text a row starts with: empty without a handle, else the profile address (with a closing "/" except on Facebook). */
export function profiletext(field: SocialField, handle: string | undefined): string {
  if (handle === undefined || handle === '') return '';
  return `${profileprefix(field)}${handle}${field === 'facebook_id' ? '' : '/'}`;
}

// Path words that come before the handle in some of a network's profile links; the configured
// host may carry some itself (Snapchat's "/add").
const LEADING: Partial<Record<SocialField, readonly string[]>> = {
  snapchat: ['add'],
  instagram: ['stories'],
};

/** The text between a leading "@" and the next one. */
const afterat = (s: string): string => (s.startsWith('@') ? (s.slice(1).split('@')[0] ?? '') : s);

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

type Address = { segments: string[]; hasscheme: boolean; query: URLSearchParams };

function readaddress(text: string): Address {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(text);
  const rest = scheme ? text.slice(scheme[0].length) : text;
  const cut = rest.search(/[?#]/);
  const path = cut < 0 ? rest : rest.slice(0, cut);
  const querytext = cut < 0 || rest[cut] !== '?' ? '' : rest.slice(cut + 1).split('#')[0] ?? '';
  return { segments: path.split('/').filter((s) => s !== '').map(decode), hasscheme: scheme !== null, query: new URLSearchParams(querytext) };
}

/** The `id` of a profile link's query ("profile.php?id=…"), which is the handle when present. */
export function queryprofileid(text: string): string | null {
  if (text.startsWith('@')) return null;
  const id = readaddress(text).query.get('id');
  return id === null || id === '' ? null : id;
}

/**
 * The handle a social row stores for its text: the name behind a leading "@"; the profile id of a
 * link's `id` query; else the first path segment of a profile link, "@" dropped; a bare word (no
 * "@" or "/") is the handle itself.
 */
export function parsehandle(text: string, field?: SocialField): string {
  if (text.startsWith('@')) return afterat(text);
  const id = queryprofileid(text);
  if (id !== null) return id;
  // A bare word is the handle typed by hand.
  if (!text.includes('/')) return text.split(/[?#]/)[0] ?? '';
  const { segments, hasscheme } = readaddress(text);
  // Without a scheme the first segment is the host ("instagram.com/jane").
  const path = hasscheme || text.startsWith('/') ? segments : segments.slice(1);
  if (path.length === 0) return '';
  let rest = path;
  const host = field ? HOSTS[field] : '';
  const words = [...host.split('/').slice(1), ...(field ? (LEADING[field] ?? []) : [])];
  while (rest.length > 1 && words.includes(rest[0] ?? '')) rest = rest.slice(1);
  // Facebook's profiles without a user name: /people/<name>/<numeric id>/
  if (field === 'facebook_id' && rest[0] === 'people' && rest.length >= 3) return rest[2] ?? '';
  return afterat(rest[0] ?? '');
}
