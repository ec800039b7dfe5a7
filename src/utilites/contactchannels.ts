// The ways to reach a customer: which channels she has, the link each one opens, and the round
// button that opens it.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createElement, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { launchurl } from '@/platform/device/urllauncher';
import { usesWhatsapp, type ChannelType, type ContactChannel, type CountryEntry, type CustomerDoc } from '@/types/records';

import { assetpicture } from './artwork';
import { isNumeric, quorelletoisocode } from './utilities';
import { checkedstate } from './toggles';

// Each variable is read by its full name: the bundler inlines only static reads.
const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

/** The networks' public hosts that profile links are built on (a host may carry a leading path). */
export const CHANNEL_HOSTS = {
  facebook: env(process.env.EXPO_PUBLIC_FACEBOOK_HOST, 'www.facebook.com'),
  messenger: env(process.env.EXPO_PUBLIC_MESSENGER_HOST, 'm.me'),
  instagram: env(process.env.EXPO_PUBLIC_INSTAGRAM_HOST, 'www.instagram.com'),
  tiktok: env(process.env.EXPO_PUBLIC_TIKTOK_HOST, 'www.tiktok.com'),
  telegram: env(process.env.EXPO_PUBLIC_TELEGRAM_HOST, 't.me'),
  snapchat: env(process.env.EXPO_PUBLIC_SNAPCHAT_HOST, 'www.snapchat.com/add'),
  twitter: env(process.env.EXPO_PUBLIC_TWITTER_HOST, 'twitter.com'),
  pinterest: env(process.env.EXPO_PUBLIC_PINTEREST_HOST, 'www.pinterest.com'),
  whatsapp: env(process.env.EXPO_PUBLIC_WHATSAPP_HOST, 'wa.me'),
};

// Link forms

/**
 * A typed handle as exactly one path segment: "/", "?", "#", blanks and the like are escaped, so
 * a handle can neither leave the profile path nor add a query. "+" and "@" are plain segment
 * characters and stay.
 */
export function pathsegment(handle: string): string {
  return encodeURIComponent(handle).replace(/%2B/g, '+').replace(/%40/g, '@');
}

/** A "mailto:" link to exactly one address: "?", "&", "," and "%" are escaped, so no header or second recipient gets in. */
export function mailtolink(address: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}

/** Only what a dial pad can type: digits, "+", "*" and "#" (escaped, or it would start a fragment). */
export function dialdigits(number: string): string {
  return number.replace(/[^0-9+*#]/g, '').replace(/#/g, '%23');
}

export const tellink = (number: string): string => `tel://${dialdigits(number)}`;
export const smslink = (number: string): string => `sms:${dialdigits(number)}`;

/** The WhatsApp click-to-chat link of a number: its digits without leading zeros, so "+34…" and "0034…" agree. */
export function whatsapplink(number: string): string {
  const digits = number.replace(/\D/g, '').replace(/^0+/, '');
  return `https://${CHANNEL_HOSTS.whatsapp}/${digits}`;
}

const profile = (host: string, handle: string, before = '', after = ''): string =>
  `https://${host}/${before}${pathsegment(handle)}${after}`;

// The channels

const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The fixed record of one channel type, with `data` put into its link. */
export function geticon(type: ChannelType, context: AppLocalizations, data: string): ContactChannel {
  switch (type) {
    case 'fb':
      return channel(type, 0xf09a, 'Facebook', context.openfb, BLUE, { color: '#1877f2', icon_color: WHITE }, profile(CHANNEL_HOSTS.facebook, data));
    case 'fb_m':
      return channel(type, 0xf39f, 'Messenger', context.sendmessenger, '#03A9F4', { asset_image: 'assets/messenger.jpg', icon_color: WHITE }, profile(CHANNEL_HOSTS.messenger, data));
    case 'whatsapp':
      return channel(type, 0xf232, 'WhatsApp', context.sendwhatsapp, GREEN, { color: '#25d366', icon_color: WHITE }, data);
    case 'call':
      return { type, icon: { material: 'call' }, title_1: context.call, title_2: context.call, color: BLUE, data, icon_data: { color: BLUE, icon_color: WHITE } };
    case 'ig':
      return channel(type, 0xf16d, 'Instagram', 'Instagram', '#FF4081', { asset_image: 'assets/instagram.jpg', icon_color: WHITE }, profile(CHANNEL_HOSTS.instagram, data, '', '/'));
    case 'tiktok':
      return channel(
        type,
        0xe07b,
        'TikTok',
        'TikTok',
        BLACK,
        { color: BLACK, icon_color: WHITE, icon_asset: 'assets/tiktok.png', highlight_color: 'rgba(33, 150, 243, 0.3)' },
        profile(CHANNEL_HOSTS.tiktok, data, '@', '/'),
      );
    case 'telegram':
      return channel(type, 0xf2c6, 'Telegram', 'Telegram', BLACK, { color: '#24A2DF', icon_color: WHITE, icon_asset: 'assets/telegram.png' }, profile(CHANNEL_HOSTS.telegram, data));
    case 'email':
      return { type, icon: { material: 'email' }, title_1: context.email, title_2: context.email, color: '#F44336', data: mailtolink(data), icon_data: { color: '#EA4235', icon_color: WHITE } };
    case 'sms':
      return { type, icon: { material: 'sms' }, title_1: 'SMS', title_2: 'SMS', color: GREEN, data: smslink(data), icon_data: { color: GREEN, icon_color: WHITE } };
    case 'snapchat':
      return channel(type, 0xf2ab, 'Snapchat', 'Snapchat', '#FFFC00', { color: '#FFFC00', icon_asset: 'assets/snapchat.png', icon_color: WHITE }, profile(CHANNEL_HOSTS.snapchat, data));
    case 'twitter':
      return channel(type, 0xf099, 'Twitter', 'Twitter', '#00acee', { color: '#00acee', icon_color: WHITE }, profile(CHANNEL_HOSTS.twitter, data));
    case 'pinterest':
      return channel(type, 0xf0d2, 'Pinterest', 'Pinterest', '#E60023', { color: '#E60023', icon_color: WHITE }, profile(CHANNEL_HOSTS.pinterest, data));
  }
}

function channel(
  type: ChannelType,
  brand: number,
  title_1: string,
  title_2: string,
  color: string,
  icon_data: ContactChannel['icon_data'],
  data: string,
): ContactChannel {
  return { type, icon: { brand }, title_1, title_2, color, data, icon_data };
}

const present = (v: unknown): v is string | number | boolean => v !== undefined && v !== null && v !== '';

/** The ISO code of a customer's `country`, older numeric market codes converted. */
export function isocountry(country: string | undefined): string {
  const c = country ?? '';
  return isNumeric(c) ? quorelletoisocode(c) : c;
}

/** The calling code of the customer's country in the list, or "" when the list has no such country. */
export function callingcode(country: string | undefined, countries: readonly CountryEntry[]): string {
  const iso = isocountry(country);
  return countries.find((e) => e.code === iso)?.number ?? '';
}

/** Both a country and a phone: the phone channels need the calling code. */
export const hasusablephone = (c: Partial<CustomerDoc>): boolean => present(c.country) && present(c.phone);

/** The customer's channels, in their fixed order; empty when she has none. */
export function customercontactforms(
  c: Partial<CustomerDoc>,
  context: AppLocalizations,
  countries: readonly CountryEntry[],
): ContactChannel[] {
  const out: ContactChannel[] = [];
  const text = (v: unknown) => String(v);
  if (present(c.facebook_id)) {
    out.push(geticon('fb', context, text(c.facebook_id)), geticon('fb_m', context, text(c.facebook_id)));
  }
  if (hasusablephone(c)) {
    const phone = text(c.phone);
    const international = `+${callingcode(c.country, countries)}${phone}`;
    out.push(geticon('call', context, phone));
    if (usesWhatsapp(c)) out.push(geticon('whatsapp', context, international));
    if (c.sms === true) out.push(geticon('sms', context, international));
    if (c.telegram === true) out.push(geticon('telegram', context, international));
  }
  // Twitter before Snapchat, unlike the type table.
  const handles: [keyof CustomerDoc, ChannelType][] = [
    ['instagram', 'ig'],
    ['tiktok', 'tiktok'],
    ['twitter', 'twitter'],
    ['snapchat', 'snapchat'],
    ['pinterest', 'pinterest'],
    ['email', 'email'],
  ];
  for (const [field, type] of handles) {
    const v = c[field];
    if (present(v)) out.push(geticon(type, context, text(v)));
  }
  return out;
}

// Opening a channel

/** Opens the WhatsApp chat of a number in WhatsApp (or the browser). */
export async function openwhatsapp(number: string): Promise<void> {
  await openexternal(whatsapplink(number));
}

/** What a tap on the channel's button opens. */
export function channellink(c: ContactChannel): string {
  if (c.type === 'whatsapp') return whatsapplink(c.data);
  if (c.type === 'call') return tellink(c.data);
  return c.data;
}

/** Opens a link in another application; a link nothing can open fails silently. */
export async function openexternal(url: string): Promise<void> {
  try {
    await launchurl(url, { external: true });
  } catch {
    // nothing to tell the user: the link simply does not open
  }
}

export const openchannel = (c: ContactChannel): Promise<void> => openexternal(channellink(c));

// The round button

// The brand glyphs by their Font Awesome code point.
const BRAND_NAMES: Record<number, string> = {
  0xf09a: 'facebook',
  0xf39f: 'facebook-messenger',
  0xf232: 'whatsapp',
  0xf16d: 'instagram',
  0xe07b: 'tiktok',
  0xf2c6: 'telegram',
  0xf2ab: 'snapchat',
  0xf099: 'twitter',
  0xf0d2: 'pinterest',
};

const MATERIAL_NAMES = { call: 'phone', email: 'email', sms: 'message-processing' } as const;

export type SocialMediaIconOptions = {
  /** Given: the button toggles instead of opening the channel. */
  enabled?: boolean;
  onenabledchange?: (enabled: boolean) => void;
  /** false (with `enabled` absent): the button only shows the channel. */
  tap?: boolean;
};

/** The channel's round button: opens the channel, toggles it (`enabled` given), or only shows it (`tap` false). */
export function socialmediaicon(c: ContactChannel, glyphsize: number, buttonsize: number, options: SocialMediaIconOptions = {}) {
  return createElement(SocialMediaIcon, { channel: c, glyphsize, buttonsize, ...options, key: c.type });
}

type SocialMediaIconProps = SocialMediaIconOptions & { channel: ContactChannel; glyphsize: number; buttonsize: number };

function SocialMediaIcon({ channel: c, glyphsize, buttonsize, enabled, onenabledchange, tap }: SocialMediaIconProps) {
  const [on, setOn] = useState(enabled);
  const [pressed, setPressed] = useState(false);
  // A new `enabled` from the caller replaces the kept one.
  const [given, setGiven] = useState(enabled);
  if (given !== enabled) {
    setGiven(enabled);
    setOn(enabled);
  }
  const d = c.icon_data;
  const toggles = enabled !== undefined;

  const press = () => {
    if (toggles) {
      const next = !on;
      setOn(next);
      onenabledchange?.(next);
      return;
    }
    if (tap === false) return;
    void openchannel(c);
  };

  const picture = d.asset_image !== undefined ? assetpicture(d.asset_image) : undefined;
  const drawn = d.icon_asset !== undefined ? assetpicture(d.icon_asset) : undefined;
  // Without its picture the circle takes the channel's colour.
  const fill = d.color ?? (d.asset_image !== undefined && picture === undefined ? c.color : undefined);
  const glyphcolor = d.icon_color ?? WHITE;
  const glyph =
    drawn !== undefined
      ? createElement(Image, { testID: `channel.${c.type}.icon`, source: drawn, style: { width: glyphsize, height: glyphsize } })
      : 'brand' in c.icon
        ? createElement(FontAwesome5, { name: BRAND_NAMES[c.icon.brand] ?? 'question', brand: true, size: glyphsize, color: glyphcolor })
        : createElement(Icon, { source: MATERIAL_NAMES[c.icon.material], size: glyphsize, color: glyphcolor });

  const circle = (key: string, color: string) =>
    createElement(View, {
      key,
      style: [styles.circle, { width: buttonsize, height: buttonsize, borderRadius: buttonsize / 2, backgroundColor: color }],
    });
  return createElement(
    Pressable,
    {
      testID: `channel.${c.type}`,
      accessibilityRole: toggles ? 'switch' : 'button',
      accessibilityLabel: c.title_1,
      ...(toggles ? checkedstate(on === true) : {}),
      onPress: press,
      onPressIn: () => setPressed(true),
      onPressOut: () => setPressed(false),
      style: [styles.square, { width: buttonsize, height: buttonsize, opacity: toggles && on === false ? 0.2 : 1 }],
    },
    circle('circle', fill ?? 'transparent'),
    picture !== undefined
      ? createElement(Image, {
          key: 'picture',
          testID: `channel.${c.type}.picture`,
          source: picture,
          style: [styles.circle, { width: buttonsize, height: buttonsize, borderRadius: buttonsize / 2 }],
        })
      : null,
    createElement(View, { key: 'glyph', style: styles.glyph }, glyph),
    pressed ? circle('highlight', d.highlight_color ?? 'rgba(0, 0, 0, 0.2)') : null,
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute', top: 0, left: 0 },
  glyph: { alignItems: 'center', justifyContent: 'center' },
});
