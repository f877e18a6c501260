// Writes page-sdk/contract.d.ts, the page's side of the app's channels as the dosaro-page package
// gives it to a hosted page, from the app's own types: every export of src/reminders/types.ts, the
// bridge's one message (BridgeMessage of src/shell/bridgeMessages.ts), and each type they name from
// the files they import. The declarations are taken as written, with their comments, so the package
// and the app have one definition; the file is committed, and a Jest test fails while it differs
// from a fresh one.
//
// Usage: node scripts/build-page-sdk.mjs [--check | --stdout]
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT = join(root, 'page-sdk/contract.d.ts');

/** Where the types come from: a file, and the names it gives (all of its exports when none are named). */
export const SOURCES = [
  { file: 'src/reminders/types.ts' },
  { file: 'src/shell/bridgeMessages.ts', names: ['BridgeMessage'] },
];

class ContractError extends Error {}

/** One source file: its type declarations by name, what it imports from where, and what it exports. */
function readSource(file) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const declarations = new Map();
  const imports = new Map();
  const exported = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const bindings = statement.importClause?.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      const from = relative(root, resolve(dirname(path), `${statement.moduleSpecifier.text}.ts`));
      for (const element of bindings.elements)
        imports.set(element.name.text, { file: from, name: (element.propertyName ?? element.name).text });
    } else if (ts.isTypeAliasDeclaration(statement) || ts.isInterfaceDeclaration(statement)) {
      declarations.set(statement.name.text, statement);
      const modifiers = ts.getModifiers(statement) ?? [];
      if (modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword))
        exported.push(statement.name.text);
    } else if (ts.isExportDeclaration(statement) && !statement.moduleSpecifier && statement.exportClause) {
      for (const element of statement.exportClause.elements) exported.push(element.name.text);
    }
  }
  return { file, text, source, declarations, imports, exported };
}

/** The names of the types that a declaration refers to. */
function referencedNames(node) {
  const names = new Set();
  const visit = (child) => {
    if (ts.isTypeReferenceNode(child) && ts.isIdentifier(child.typeName)) names.add(child.typeName.text);
    if (ts.isExpressionWithTypeArguments(child) && ts.isIdentifier(child.expression)) names.add(child.expression.text);
    ts.forEachChild(child, visit);
  };
  visit(node);
  return names;
}

/** The contract's declarations, each once, with the file it came from. */
export function contractDeclarations() {
  const files = new Map();
  const fileOf = (file) => {
    if (!files.has(file)) files.set(file, readSource(file));
    return files.get(file);
  };
  const taken = [];
  const seen = new Map();
  /** Takes the declaration of `name` as `file` knows it, and everything it names. */
  const take = (file, name, from) => {
    const source = fileOf(file);
    const imported = source.imports.get(name);
    if (imported) return take(imported.file, imported.name, file);
    const declaration = source.declarations.get(name);
    if (!declaration) {
      // A global type (Date, Array): the page's own lib has it.
      if (from) return;
      throw new ContractError(`${file} declares no type ${name}`);
    }
    const key = `${file}#${name}`;
    if (seen.has(name)) {
      if (seen.get(name) !== key) throw new ContractError(`two types named ${name}: ${seen.get(name)} and ${key}`);
      return;
    }
    seen.set(name, key);
    taken.push({ file, name, declaration, text: source.text, source: source.source });
    for (const referenced of referencedNames(declaration.type ?? declaration)) take(file, referenced, file);
  };
  for (const { file, names } of SOURCES) for (const name of names ?? fileOf(file).exported) take(file, name, null);
  return taken;
}

/** The committed declaration file. */
export function generateContract() {
  const blocks = contractDeclarations().map(({ declaration, text, source }) => {
    // Its own doc comment, the last one before it: not a comment that opens its file.
    const comments = ts.getLeadingCommentRanges(text, declaration.getFullStart()) ?? [];
    const doc = comments.filter((range) => text.startsWith('/**', range.pos)).at(-1);
    const written = text.slice(doc?.pos ?? declaration.getStart(source), declaration.end);
    // Every type of the contract is the package's to export, also one its file keeps to itself.
    return /^(\/\*\*[\s\S]*?\*\/\s*)?export /.test(written)
      ? written
      : written.replace(/(^|\*\/\s*)type /, '$1export type ');
  });
  const from = SOURCES.map(({ file }) => `//   ${file}`).join('\n');
  return `// Made by scripts/build-page-sdk.mjs from the Dosaro app's own types, and the types they name:
${from}
// Do not edit: after changing those, run \`npm run page-sdk\`; a Jest test fails while this copy
// differs from a fresh one.

${blocks.join('\n\n')}
`;
}

/** Writes the file if it changed; returns whether it did. */
export function writeContract() {
  const text = generateContract();
  let current = null;
  try {
    current = readFileSync(OUTPUT, 'utf8');
  } catch {
    // not made yet
  }
  if (current === text) return false;
  writeFileSync(OUTPUT, text);
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--stdout')) process.stdout.write(generateContract());
    else if (process.argv.includes('--check')) {
      if (readFileSync(OUTPUT, 'utf8') !== generateContract()) {
        console.error(`${relative(root, OUTPUT)} is stale: run npm run page-sdk`);
        process.exit(1);
      }
    } else if (writeContract()) console.log(`wrote ${relative(root, OUTPUT)}`);
  } catch (error) {
    if (!(error instanceof ContractError)) throw error;
    console.error(`page-sdk: ${error.message}`);
    process.exit(1);
  }
}
