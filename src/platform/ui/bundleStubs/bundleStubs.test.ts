/*
 * Guards the app's sources against using library parts that the bundles leave out. One test walks
 * the source tree, reads the files and expects no uses; the other feeds the same search two small
 * samples, so that an empty result from the first cannot come from patterns that match nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// metro.config.js leaves these parts of libraries out of the bundles: the app must not use them.
const SRC = join(__dirname, '../../..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are skipped because this one holds forbidden uses as sample text and would report
    // itself.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** What the app's files use of the left-out parts. */
function usesOfLeftOut(files: { path: string; text: string }[]): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    // The braces may span several lines, and a leading `type` is stripped, so `type Drawer` counts
    // as `Drawer`.
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g))
      for (const name of match[1]!.split(',').map((part) => part.trim().replace(/^type\s+/, '')))
        if (['Avatar', 'Drawer', 'MD2Colors'].includes(name)) found.push(`${path}: ${name}`);
    for (const match of text.matchAll(/\bAnimated\.(FlatList|SectionList)\b/g))
      found.push(`${path}: Animated.${match[1]}`);
  }
  return found;
}

it('uses none of what the bundles leave out', () => {
  const files = sourceFiles(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  expect(usesOfLeftOut(files)).toEqual([]);
});

it('finds a use of what the bundles leave out', () => {
  const files = [
    { path: 'a.tsx', text: "import { Text, Drawer } from 'react-native-paper';" },
    { path: 'b.tsx', text: 'const List = Animated.FlatList;' },
  ];
  expect(usesOfLeftOut(files)).toEqual(['a.tsx: Drawer', 'b.tsx: Animated.FlatList']);
});
