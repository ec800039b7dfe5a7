const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2', 'woff', 'wasm');

// The web build draws its Material Community icons from the font cut to the icons the app names
// (scripts/iconfont.ts, run by `npm run build:web`); without it, from the whole font.
const CUTFONT = path.join(__dirname, 'assets/generated/MaterialCommunityIcons.ttf');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'assetFiles' && resolved.filePaths.some((p) => p.endsWith(`${path.sep}Fonts${path.sep}MaterialCommunityIcons.ttf`)) && fs.existsSync(CUTFONT)) {
    return { type: 'assetFiles', filePaths: [CUTFONT] };
  }
  return resolved;
};
module.exports = config;
