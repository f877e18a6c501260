// Metro: Expo's defaults, with the icon font's name table cut down to the icons the app draws.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// Metro's cache lives in the project, not in the machine's shared temporary folder: a build there by
// another user (root's, say) leaves folders that this user cannot clear, and `--clear` then fails.
if (!process.env.EXPO_METRO_CACHE_OUTPUT_DIR) {
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];
}

// @expo/vector-icons ships the names of all 7,000 Material Community icons (about 200 KiB of code);
// the app draws six of them. Its own icon set and the toolkit's read the table from this one file, so
// the bundles get the app's table instead; src/platform/ui/iconGlyphs.test.ts keeps it complete.
const FULL_GLYPH_MAP = 'glyphmaps/MaterialCommunityIcons.json';
const APP_GLYPH_MAP = path.join(__dirname, 'src/platform/ui/iconGlyphs.json');
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith(FULL_GLYPH_MAP) && context.originModulePath.includes(VECTOR_ICONS)) {
    return { type: 'sourceFile', filePath: APP_GLYPH_MAP };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
