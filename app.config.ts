// The Android build: app.json holds the fixed values (read by the app itself too); what depends
// on the build's environment, and the modules' config plugins, are added here.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The names the app switches and posts to; the JSON form, since this file runs in plain Node.
import androidnames from './src/platform/device/androidnames.json';

/** Firms with a launcher icon of their own. */
const LAUNCHER_ICONS = Object.keys(androidnames.launcheraliases) as (keyof typeof androidnames.launcheraliases)[];

const env = (value: string | undefined, fallback: string): string => (value ? value : fallback);

const webdomain = env(process.env.EXPO_PUBLIC_WEB_DOMAIN, 'vantorel.app');
const backend = process.env.EXPO_PUBLIC_BACKEND_ORIGIN;

// The firm's logo disc stands on white, as the product's does.
const iconcolours: Record<(typeof LAUNCHER_ICONS)[number], string> = { delmora: '#FFFFFF', quorelle: '#FFFFFF' };

// The app asks only for what it uses; the modules' own manifests would add more.
export const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.READ_CONTACTS',
  'android.permission.CAMERA',
  // only up to Android 9, which needs it to add a picture to the gallery (LEGACY_WRITE_MAX_SDK)
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The last Android version on which saving a picture to the gallery needs the storage permission. */
export const LEGACY_WRITE_MAX_SDK = 28;

// Photos are chosen in the system photo picker and saved by writing only: asking to read the media
// would be refused by the store's photo and video permissions policy.
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_CONTACTS',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

const view = (scheme: string, host: string, autoVerify: boolean, pathPrefix?: string): IntentFilter => ({
  action: 'VIEW',
  autoVerify,
  data: [{ scheme, host, ...(pathPrefix ? { pathPrefix } : {}) }],
  category: ['BROWSABLE', 'DEFAULT'],
});

function intentfilters(): IntentFilter[] {
  // Pages of the web domain open in the app (verified app links).
  const filters = [view('https', webdomain, true), view('https', `www.${webdomain}`, true)];
  // E-mail sign-in links point at the backend, wherever this build reaches it.
  if (backend) {
    const url = new URL(backend);
    filters.push(view(url.protocol.replace(':', ''), url.hostname, false, '/auth/action'));
  }
  return filters;
}

// A backend on the local network is reached over plain http, which Android refuses unless the
// application allows it.
const withcleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'true';
    return c;
  });

// The modules' manifests declare the storage permission up to Android 12; the app's own declaration
// caps it and replaces theirs when the manifests are merged.
const withlegacywrite: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    for (const p of manifest['uses-permission'] ?? []) {
      const attrs = p.$ as Record<string, string>;
      if (attrs['android:name'] !== 'android.permission.WRITE_EXTERNAL_STORAGE' || attrs['tools:node'] === 'remove') continue;
      attrs['android:maxSdkVersion'] = String(LEGACY_WRITE_MAX_SDK);
      attrs['tools:replace'] = 'android:maxSdkVersion';
    }
    return c;
  });

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Vantorel',
  slug: config.slug ?? 'vantorel',
  scheme: 'vantorel',
  android: {
    ...config.android,
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    intentFilters: intentfilters(),
  },
  plugins: [
    ...(config.plugins ?? []),
    'expo-localization',
    'expo-contacts',
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-media-library', { isAccessMediaLocationEnabled: false, granularPermissions: ['photo'] }],
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#7A1F5C', defaultChannel: androidnames.otherchannel },
    ],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#ffffff' }],
    [
      'expo-alternate-app-icons',
      LAUNCHER_ICONS.map((id) => ({
        name: androidnames.launcheraliases[id],
        ios: `./assets/icons/${id}.png`,
        android: { foregroundImage: `./assets/icons/${id}.png`, backgroundColor: iconcolours[id] },
      })),
    ],
    [
      'expo-quick-actions',
      {
        androidIcons: {
          custrack: './assets/icons/custrack.png',
          alerts: './assets/icons/alerts.png',
          photogenerator: './assets/icons/photogenerator.png',
          foundationtonemach: './assets/icons/foundationtonemach.png',
        },
      },
    ],
    './scripts/plugins/fixedfontscale.js',
    withlegacywrite,
    ...(backend?.startsWith('http:') ? [withcleartext] : []),
  ],
});
