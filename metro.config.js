// Metro: Expo's defaults, with the icon font's name table cut down to the icons the app draws, and
// the parts of libraries that the app never uses left out.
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

// Parts of libraries that the app never draws, but that an object of theirs names, so that no tree
// shaking can drop them: the toolkit's index gathers Avatar, Drawer and its old colour table into
// objects (and its shadow reads one colour through that table), and React Native Web's Animated holds FlatList and SectionList (the whole virtualised
// list, about 45 KiB of code). Each resolves to a stub that says where it went;
// src/platform/ui/bundleStubs/bundleStubs.test.ts fails when the app starts to use one.
const STUBS = path.join(__dirname, 'src/platform/ui/bundleStubs');
// The web build reads the toolkit's compiled modules, the Android build its TypeScript sources (the
// package's "react-native" entry).
const PAPER_INDEX = [
  path.join('react-native-paper', 'lib', 'module', 'index.js'),
  path.join('react-native-paper', 'src', 'index.tsx'),
];
const PAPER_SHADOW = [
  path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js'),
  path.join('react-native-paper', 'src', 'styles', 'shadow.tsx'),
];
const WEB_ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const STUBBED = [
  ...PAPER_INDEX.flatMap((from) => [
    { from, request: './components/Avatar/Avatar', stub: 'namespace.js' },
    { from, request: './components/Drawer/Drawer', stub: 'namespace.js' },
    { from, request: './styles/themes/v2/colors', stub: 'namespace.js' },
  ]),
  ...PAPER_SHADOW.map((from) => ({ from, request: './themes/v2/colors', stub: 'paperShadowColors.js' })),
  { from: WEB_ANIMATED, request: './components/AnimatedFlatList', stub: 'component.js' },
  { from: WEB_ANIMATED, request: './components/AnimatedSectionList', stub: 'component.js' },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith(FULL_GLYPH_MAP) && context.originModulePath.includes(VECTOR_ICONS)) {
    return { type: 'sourceFile', filePath: APP_GLYPH_MAP };
  }
  const stubbed = STUBBED.find(
    ({ from, request }) => moduleName === request && context.originModulePath.endsWith(path.sep + from),
  );
  if (stubbed) return { type: 'sourceFile', filePath: path.join(STUBS, stubbed.stub) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
