// Compiles the page script (src/platform/webview/page/*.ts) into the text that the web view injects,
// and writes it to src/platform/webview/pageScript.generated.ts, which is committed.
//
// Usage: node scripts/build-page-script.mjs [--check | --stdout]
//   --check   exit 1, writing nothing, when the committed copy differs from a fresh one
//   --stdout  print the fresh copy instead of writing it
//
// The text is made here, when the app is built, and never from a function's source at run time:
// Hermes keeps no function source, and Babel and the minifiers rewrite it.
//
// The page files are plain TypeScript modules that the type checker, the linter and the tests read.
// Their top level holds declarations only (functions, constants, types); they may import values from
// one another and nothing else. The files are joined in the order of their imports, inside one
// function expression of `(bridge, config)` that calls `runPageScript`, and compiled for ES2017 (the
// WebView of Android 7): no module code, no helpers, nothing the page's globals could stand in for.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');
const acorn = require('acorn');
const { minify_sync: minifySync } = require('terser');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE_DIR = join(root, 'src/platform/webview/page');
const ENTRY = join(PAGE_DIR, 'runPageScript.ts');
const ENTRY_FUNCTION = 'runPageScript';
export const OUTPUT = join(root, 'src/platform/webview/pageScript.generated.ts');

/** Helpers that TypeScript emits for syntax newer than the target; none may appear in the script. */
const EMIT_HELPERS =
  /\b__(assign|rest|spreadArray|spread|awaiter|generator|values|read|await|asyncGenerator|asyncValues|extends|decorate|param|metadata|esDecorate|runInitializers|setFunctionName|propKey|makeTemplateObject|classPrivateField\w*|createBinding|exportStar|importStar|importDefault|addDisposableResource|disposeResources)\b/;

class PageScriptError extends Error {}

function fail(file, node, message) {
  const source = node.getSourceFile();
  const { line } = source.getLineAndCharacterOfPosition(node.getStart());
  throw new PageScriptError(`${relative(root, file)}:${line + 1}: ${message}`);
}

/** Whether an import brings values (not types only) into the page script. */
function importsValues(declaration) {
  const clause = declaration.importClause;
  if (!clause || clause.isTypeOnly) return !clause; // a bare `import './x'` runs code
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.some((element) => !element.isTypeOnly);
}

/** One page file: its value imports, its top-level names and its code without imports and `export`. */
function readPageFile(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const imports = [];
  const names = [];
  let code = '';
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const specifier = statement.moduleSpecifier.text;
      if (!importsValues(statement)) continue;
      if (!specifier.startsWith('./'))
        fail(file, statement, `the page script can import values only from its own folder, not ${specifier}`);
      const bindings = statement.importClause?.namedBindings;
      if (statement.importClause?.name || !bindings || ts.isNamespaceImport(bindings))
        fail(file, statement, 'use named imports in the page script');
      for (const element of bindings.elements)
        if (element.propertyName) fail(file, element, 'the page script cannot rename imports');
      imports.push(resolve(dirname(file), `${specifier}.ts`));
      continue;
    }
    if (ts.isTypeAliasDeclaration(statement) || ts.isInterfaceDeclaration(statement)) continue;
    if (ts.isFunctionDeclaration(statement)) {
      if (!statement.body) fail(file, statement, 'a function without a body');
      names.push(statement.name.text);
    } else if (ts.isVariableStatement(statement)) {
      if (!(statement.declarationList.flags & ts.NodeFlags.Const))
        fail(file, statement, 'top-level variables of the page script are constants');
      for (const declaration of statement.declarationList.declarations) {
        if (!ts.isIdentifier(declaration.name)) fail(file, declaration, 'no destructuring at the top level');
        names.push(declaration.name.text);
      }
    } else {
      fail(file, statement, 'the top level of a page file holds declarations only; code runs inside runPageScript');
    }
    const modifiers = ts.getModifiers(statement) ?? [];
    const exported = modifiers.find((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
    if (modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.DefaultKeyword))
      fail(file, statement, 'no default exports in the page script');
    const start = statement.getStart(source);
    code += exported
      ? text.slice(start, exported.getStart(source)) + text.slice(exported.getEnd(), statement.end).trimStart()
      : text.slice(start, statement.end);
    code += '\n';
  }
  return { imports, names, code };
}

/** The page files that `entry` needs, each after the files it imports. */
function orderedFiles(entry) {
  const order = [];
  const state = new Map();
  const visit = (file, from) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'visiting')
      throw new PageScriptError(`an import cycle in the page script at ${relative(root, file)}`);
    let page;
    try {
      page = readPageFile(file);
    } catch (error) {
      if (error.code === 'ENOENT')
        throw new PageScriptError(`${relative(root, from)} imports a missing file ${relative(root, file)}`);
      throw error;
    }
    state.set(file, 'visiting');
    for (const imported of page.imports) visit(imported, file);
    state.set(file, 'done');
    order.push({ file, ...page });
  };
  visit(entry, entry);
  return order;
}

/** The page script as the text of a function expression of `(bridge, config)`. */
export function compilePageScript(entry = ENTRY) {
  const files = orderedFiles(entry);
  const seen = new Map();
  for (const { file, names } of files) {
    for (const name of names) {
      if (seen.has(name))
        throw new PageScriptError(
          `${name} is declared in both ${relative(root, seen.get(name))} and ${relative(root, file)}`,
        );
      seen.set(name, file);
    }
  }
  if (seen.get(ENTRY_FUNCTION) !== entry)
    throw new PageScriptError(`${relative(root, entry)} must declare ${ENTRY_FUNCTION}`);
  const { outputText, diagnostics } = ts.transpileModule(files.map((file) => file.code).join('\n'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2017,
      module: ts.ModuleKind.ESNext,
      moduleDetection: ts.ModuleDetectionKind.Legacy,
      removeComments: true,
      noEmitHelpers: true,
      importHelpers: false,
      verbatimModuleSyntax: false,
    },
    reportDiagnostics: true,
  });
  if (diagnostics?.length) throw new PageScriptError(ts.flattenDiagnosticMessageText(diagnostics[0].messageText, '\n'));
  // TypeScript opens its output with the "use strict" directive, which then opens the function's body.
  if (!outputText.startsWith('"use strict";')) throw new PageScriptError('the compiled page script is not strict');
  const body = outputText
    .trim()
    .split('\n')
    .map((line) => (line ? `  ${line}` : line))
    .join('\n');
  const script = `(function (bridge, config) {\n${body}\n  return ${ENTRY_FUNCTION}(bridge, config);\n})`;
  const helper = EMIT_HELPERS.exec(script);
  if (helper) throw new PageScriptError(`the page script needs the helper ${helper[0]}: use older syntax`);
  // Object spread compiles to a call of the page's Object.assign, which it may have replaced.
  if (script.includes('Object.assign('))
    throw new PageScriptError('the page script calls Object.assign (an object spread?): set the fields one by one');
  try {
    acorn.parse(script, { ecmaVersion: 2017, sourceType: 'script' });
  } catch (error) {
    throw new PageScriptError(`the page script is not ES2017: ${error.message}`);
  }
  return script;
}

/**
 * The script as the web view gets it: without comments or spaces, its local names shortened. Only the
 * names change: no statement is rewritten (terser's `compress` is off), so nothing the page's globals
 * could stand in for comes in. It runs in every page the app shows and is part of the app's bundle.
 */
export function minifiedPageScript(script = compilePageScript()) {
  const { code } = minifySync(script, {
    ecma: 2017,
    compress: false,
    mangle: true,
    format: { comments: false, max_line_len: 160 },
  });
  // Terser ends the expression with a semicolon; the script must stay an expression, which is called.
  const expression = code.replace(/;$/, '');
  try {
    acorn.parse(`(${expression})`, { ecmaVersion: 2017, sourceType: 'script' });
  } catch (error) {
    throw new PageScriptError(`the minified page script is not one ES2017 expression: ${error.message}`);
  }
  return expression;
}

/** The committed module that exports the script. */
export function generatePageScriptModule() {
  const lines = minifiedPageScript()
    .split('\n')
    .map((line) => `  ${JSON.stringify(line)},`)
    .join('\n');
  return `// Made by scripts/build-page-script.mjs from the files in ./page: do not edit. After changing them,
// run \`npm run page-script\`; a Jest test fails while this copy differs from a fresh one.

/** The page script, as the text of a function expression of \`(bridge, config)\`. */
export const PAGE_SCRIPT_FUNCTION = [
${lines}
].join('\\n');
`;
}

/** Writes the module if it changed; returns whether it did. */
export function writePageScript() {
  const text = generatePageScriptModule();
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
    if (process.argv.includes('--stdout')) {
      process.stdout.write(generatePageScriptModule());
    } else if (process.argv.includes('--check')) {
      if (readFileSync(OUTPUT, 'utf8') !== generatePageScriptModule()) {
        console.error(`${relative(root, OUTPUT)} is stale: run npm run page-script`);
        process.exit(1);
      }
    } else if (writePageScript()) {
      console.log(`wrote ${relative(root, OUTPUT)}`);
    }
  } catch (error) {
    if (!(error instanceof PageScriptError)) throw error;
    console.error(`page script: ${error.message}`);
    process.exit(1);
  }
}
