// Checks that the Android app builds as far as this machine can: the JavaScript bundle
// (`expo export --platform android`) and the native project (`expo prebuild` into a temporary
// folder, whose AndroidManifest.xml must hold what the app needs). `android/` is never written.
//   tsx scripts/checkandroid.ts [--no-export]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { BLOCKED_PERMISSIONS, LEGACY_WRITE_MAX_SDK, PERMISSIONS } from '../app.config';
import { aliasname, LAUNCHER_ICONS, OTHER_CHANNEL } from '../src/platform/device/androidnames';

// The native project template of this SDK (the CLI would take the newest one otherwise).
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const QUICK_ACTION_ICONS = ['custrack', 'alerts', 'photogenerator', 'foundationtonemach'];
/**
 * The manifest key under which Firebase Messaging looks up the channel for a push that names none.
 */
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const DEFAULT_CHANNEL = OTHER_CHANNEL;

const root = path.resolve(__dirname, '..');
/**
 * The child processes inherit the same environment, so an override set for this run reaches the
 * generated project as well as the check.
 */
const webdomain = process.env.EXPO_PUBLIC_WEB_DOMAIN || 'vantorel.app';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Filter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

/**
 * Throws when the command exits with an error, which ends the whole check. With stdin ignored and
 * `CI` set, the CLI cannot stop to wait for an answer.
 */
function run(what: string, args: string[], cwd: string): void {
  const started = Date.now();
  execFileSync('npx', ['expo', ...args], { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CI: '1' } });
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Both entries must be in the same filter: MAIN in one and LAUNCHER in another does not make a
 * launcher entry.
 */
const islauncher = (f: Filter) =>
  (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
  (f.category ?? []).some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER');

/**
 * The scheme and the host have to sit on the same `<data>` element to count here.
 */
const opens = (f: Filter, host: string) =>
  f.$?.['android:autoVerify'] === 'true' &&
  (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
  (f.data ?? []).some((d) => d.$['android:scheme'] === 'https' && d.$['android:host'] === host);

/** What the generated project lacks, or holds that it must not; empty when it is as needed. */
export function problems(manifest: Manifest, res: (file: string) => boolean, sources: string[]): string[] {
  const out: string[] = [];
  // Three states matter below: `undefined` is not mentioned at all, `false` is requested, and
  // `true` is an entry marked `tools:node="remove"`, which strips the permission from the merged
  // manifest.
  const declared = new Map<string, boolean>(); // name -> removed
  for (const p of manifest.manifest['uses-permission'] ?? []) {
    const attrs = p.$ as Record<string, string>;
    declared.set(attrs['android:name'] ?? '', attrs['tools:node'] === 'remove');
    if (attrs['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE' && attrs['tools:node'] !== 'remove') {
      // the modules' own declarations (up to Android 12) must give way to the app's cap
      if (attrs['android:maxSdkVersion'] !== String(LEGACY_WRITE_MAX_SDK) || attrs['tools:replace'] !== 'android:maxSdkVersion') {
        out.push(`permission WRITE_EXTERNAL_STORAGE is not capped at Android ${LEGACY_WRITE_MAX_SDK}`);
      }
    }
  }
  // `!== false` reports a needed permission both when it is missing and when it is marked as
  // removed. The next check uses `=== false`, so a blocked permission may be either absent or
  // removed.
  for (const p of PERMISSIONS) if (declared.get(p) !== false) out.push(`permission ${p} is not requested`);
  for (const p of BLOCKED_PERMISSIONS) if (declared.get(p) === false) out.push(`permission ${p} is requested`);
  for (const [p, removed] of declared) {
    if (!removed && !PERMISSIONS.includes(p)) out.push(`permission ${p} is requested but not used`);
  }

  const app = manifest.manifest.application?.[0];
  // Everything below reads from the application element, so stop here but keep the permission
  // problems already found.
  if (!app) return [...out, 'no <application>'];
  const main = app.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  const filters = main?.['intent-filter'] ?? [];
  if (!filters.some(islauncher)) out.push('MainActivity is not the launcher activity');
  for (const host of [webdomain, `www.${webdomain}`]) {
    if (!filters.some((f) => opens(f, host))) out.push(`no verified app-link filter for https://${host}`);
  }

  const meta = (app['meta-data'] ?? []).find((m) => m.$['android:name'] === CHANNEL_META);
  // A missing entry gives `undefined` and is reported like a wrong channel.
  if (meta?.$['android:value'] !== DEFAULT_CHANNEL) out.push(`pushes without a channel do not go to "${DEFAULT_CHANNEL}"`);

  for (const icon of LAUNCHER_ICONS) {
    const name = `.MainActivity${aliasname(icon)}`;
    const alias = app['activity-alias']?.find((a) => a.$['android:name'] === name);
    if (!alias) {
      out.push(`no launcher alias ${name}`);
      // One line for a missing alias is enough; the checks on its attributes would only repeat it.
      continue;
    }
    const attrs = alias.$ as Record<string, string | undefined>;
    // Android treats a component without this attribute as enabled, so it must be spelled out as
    // `false`; otherwise the launcher would show an extra entry.
    if (attrs['android:enabled'] !== 'false') out.push(`${name} is enabled from the start`);
    if (attrs['android:targetActivity'] !== '.MainActivity') out.push(`${name} does not open MainActivity`);
    if (!(alias['intent-filter'] ?? []).some(islauncher)) out.push(`${name} is not a launcher entry`);
    const mipmap = (attrs['android:icon'] ?? '').replace('@mipmap/', '');
    if (!res(`mipmap-xxxhdpi/${mipmap}.png`)) out.push(`${name} has no icon ${mipmap}`);
  }
  for (const icon of QUICK_ACTION_ICONS) {
    if (!res(`mipmap-xxxhdpi/${icon}.png`)) out.push(`no quick-action icon ${icon}`);
  }
  for (const cls of ['MainActivity', 'MainApplication']) {
    // The word boundary keeps a class whose name merely starts with `MainActivity` from matching.
    // A class found in no source is reported too, and the setting is matched as literal text, so
    // another spelling of it counts as missing.
    const source = sources.find((s) => new RegExp(`class ${cls}\\b`).test(s));
    if (!source?.includes('config.fontScale = 1f')) out.push(`${cls} does not fix the text scale at 1`);
  }
  return out;
}

function sourcesunder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.kt') || f.endsWith('.java'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/**
 * Failures set `process.exitCode` and return instead of calling `process.exit`, which would skip
 * the `finally` blocks and leave the temporary folders behind.
 */
async function main(): Promise<void> {
  if (!process.argv.includes('--no-export')) {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-'));
    try {
      run('expo export --platform android', ['export', '--platform', 'android', '--output-dir', out], root);
      // Android's typeface loader reads TTF and OTF only: any other font file is drawn in Roboto.
      const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as {
        fileMetadata: { android: { assets: { ext: string }[] } };
      };
      const exts = metadata.fileMetadata.android.assets.map((a) => a.ext);
      const unreadable = exts.filter((e) => /^(woff2?|eot)$/.test(e)).length;
      const faces = exts.filter((e) => /^(ttf|otf)$/.test(e)).length;
      // No TTF or OTF at all is a failure as well: an export that lost its fonts would otherwise
      // pass with zero web fonts.
      if (unreadable > 0 || faces === 0) {
        console.error(`android: the bundle ships ${unreadable} web font files and ${faces} TTF/OTF faces`);
        process.exitCode = 1;
        return;
      }
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }

  // A copy of what prebuild reads, so the working tree never gets an android/ folder.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-prebuild-'));
  try {
    // The app config is evaluated inside the copy, so any further file it or its plugins come to
    // read by a project path must be added here.
    const files = ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'scripts', 'src/platform/device/androidnames.json'];
    for (const f of files) {
      fs.cpSync(path.join(root, f), path.join(work, f), { recursive: true });
    }
    // Linked, not copied, to avoid duplicating the whole tree. The cleanup below removes the link
    // itself and leaves the real `node_modules` alone.
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    run('expo prebuild --platform android', ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], work);

    const appdir = path.join(work, 'android', 'app', 'src', 'main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(appdir, 'AndroidManifest.xml'));
    // `problems` names resources relative to `res`, and the callback turns them into files of the
    // generated project. That keeps `problems` free of file access, so it can be run on a
    // hand-made manifest.
    const found = problems(manifest, (f) => fs.existsSync(path.join(appdir, 'res', f)), sourcesunder(path.join(appdir, 'java')));
    if (found.length > 0) {
      for (const p of found) console.error(`android: ${p}`);
      process.exitCode = 1;
      return;
    }
    console.log('android: the manifest holds the permissions, app links, channel, launcher aliases and icons');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Importing `problems` from elsewhere must not start an export and a prebuild.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
