/*
 * Checks the app's glyph table from both sides: icon names found by scanning the source text must
 * be in it, and its entries must carry the code points of the icon library's full table. A second
 * group runs the resolver of the Metro configuration and checks when the app's table replaces the
 * full one. The scan reads the disk while tests are being collected, because its names become test
 * cases.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import appGlyphMap from './iconGlyphs.json';

const root = join(__dirname, '../../..');

// Icons that the toolkit draws by itself: a chip's check mark and close button, the snack bar's close.
const TOOLKIT_ICONS = ['check', 'close'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every icon name written in the app's components (`icon="refresh"`, `icon={'dns'}`, a choice's `icon: 'camera-outline'`). */
function iconNamesInSource(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    // Only a quoted literal straight after `icon=`, `icon={` or `icon:` is found; a name passed
    // through a variable, as in `icon={icon}`, is not.
    for (const match of readFileSync(file, 'utf8').matchAll(/\bicon(?:=\{?|:)\s*["']([a-z0-9-]+)["']/g))
      names.add(match[1]!);
  }
  return [...names];
}

describe("the app's icon table", () => {
  // Without this, a scan that finds nothing would leave just the two toolkit names to check, and
  // the cases below would still pass.
  it('finds the icons of the screens', () => {
    expect(iconNamesInSource()).toEqual(expect.arrayContaining(['refresh', 'dns', 'camera-outline']));
  });

  it.each([...iconNamesInSource(), ...TOOLKIT_ICONS])('has %p', (name) => {
    expect(appGlyphMap).toHaveProperty([name]);
  });

  it.each(Object.entries(appGlyphMap))('gives %p its code point in the font', (name, codePoint) => {
    expect(codePoint).toBe((fullGlyphMap as Record<string, number>)[name]);
  });
});

describe('the bundler', () => {
  type Resolution = { type: string; filePath?: string };
  type Context = { originModulePath: string; resolveRequest: (...args: unknown[]) => Resolution };
  const { resolver } = jest.requireActual<{
    resolver: { resolveRequest: (context: Context, moduleName: string, platform: string) => Resolution };
  }>(join(root, 'metro.config.js'));
  const vectorIcons = join(root, 'node_modules/@expo/vector-icons/build/MaterialCommunityIcons.js');
  // Plays Metro's default resolution: the path `library` in a result shows that the request was
  // passed on.
  const resolveRequest = jest.fn((): Resolution => ({ type: 'sourceFile', filePath: 'library' }));
  const glyphMapImport = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

  it("hands the icon library the app's table", () => {
    const context = { originModulePath: vectorIcons, resolveRequest };
    expect(resolver.resolveRequest(context, glyphMapImport, 'android')).toEqual({
      type: 'sourceFile',
      filePath: join(root, 'src/platform/ui/iconGlyphs.json'),
    });
  });

  // Each case changes one half of the match, the import or the module it comes from, so the swap
  // must depend on both.
  it.each([
    ['another module of the library', vectorIcons, './createIconSet'],
    ['a module elsewhere that reads the full table', join(root, 'src/platform/ui/iconGlyphs.test.ts'), glyphMapImport],
  ])('resolves %s as usual', (_, originModulePath, moduleName) => {
    const context = { originModulePath, resolveRequest };
    expect(resolver.resolveRequest(context, moduleName, 'web')).toEqual({ type: 'sourceFile', filePath: 'library' });
  });
});
