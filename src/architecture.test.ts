import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The feature folders, which may depend on one another in one direction only. */
const FOLDERS = ['app', 'shell', 'settings', 'upload', 'reminders', 'doses'] as const;
const SRC = __dirname;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests compose whatever they check; only the product's own imports count.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a file names in an import, an export-from or a require, type-only ones included. */
function specifiersOf(source: string): string[] {
  const found = source.matchAll(/(?:\bfrom\s+|\bimport\s+|\brequire\(\s*)['"]([^'"]+)['"]/g);
  return [...found].map((match) => match[1]!);
}

/** The folders that each folder's files import from, by folder. */
function folderImports(): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>(FOLDERS.map((folder) => [folder, new Set<string>()]));
  for (const folder of FOLDERS) {
    for (const file of sourceFiles(join(SRC, folder))) {
      for (const specifier of specifiersOf(readFileSync(file, 'utf8'))) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(SRC, resolve(dirname(file), specifier)).split('/')[0]!;
        if (target !== folder && (FOLDERS as readonly string[]).includes(target)) edges.get(folder)!.add(target);
      }
    }
  }
  return edges;
}

/** A cycle in the folder graph, as the folders along it, or null. */
function findCycle(edges: Map<string, Set<string>>): string[] | null {
  const onPath: string[] = [];
  const done = new Set<string>();
  const visit = (folder: string): string[] | null => {
    const at = onPath.indexOf(folder);
    if (at >= 0) return [...onPath.slice(at), folder];
    if (done.has(folder)) return null;
    onPath.push(folder);
    for (const next of edges.get(folder) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    onPath.pop();
    done.add(folder);
    return null;
  };
  for (const folder of FOLDERS) {
    const cycle = visit(folder);
    if (cycle) return cycle;
  }
  return null;
}

it('has no import cycle between the feature folders', () => {
  expect(findCycle(folderImports())?.join(' -> ') ?? 'none').toBe('none');
});

it('finds a cycle where there is one', () => {
  const edges = new Map([
    ['app', new Set(['shell'])],
    ['shell', new Set(['upload'])],
    ['upload', new Set(['shell'])],
  ]);
  expect(findCycle(edges)).toEqual(['shell', 'upload', 'shell']);
  expect(
    specifiersOf(`import type { A } from '../shell/a';\nexport { b } from "./b";\nrequire('../../assets/logo.png');`),
  ).toEqual(['../shell/a', './b', '../../assets/logo.png']);
});
