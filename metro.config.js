const crypto = require('node:crypto');
const os = require('node:os');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2', 'woff', 'wasm');

// Transforms inline the EXPO_PUBLIC_* values, but the shared transform cache is not keyed on
// them: a build of another cloud keeps a cache of its own, so that neither is served the other's
// code (the default build must never pick up the Firebase form).
if (process.env.EXPO_PUBLIC_CLOUD) {
  const values = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`)
    .join('\n');
  const key = crypto.createHash('sha256').update(values).digest('hex').slice(0, 16);
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR || path.join(os.tmpdir(), `metro-cache-${key}`) })];
}
module.exports = config;
