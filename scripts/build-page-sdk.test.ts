/*
 * Tests the page package as a hosted page meets it: its declarations against a fresh generator
 * run, fixture pages through the TypeScript compiler, posted requests through the app's own
 * reader, and an install into an empty project. The type tests go through `compile`, except the
 * demo page's, which keeps its own tsconfig. The `postReminder` tests share one array of posted
 * texts and a fake bridge on `window`, both set up again before each test. Commands run as child
 * processes, where a non-zero exit throws and so fails the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import ts from 'typescript';

import * as sdk from '../page-sdk/index.js';
import { readRequest } from '../src/reminders/messages';
import { SERVER_SETTINGS_MESSAGE } from '../src/shell/bridgeMessages';

const ROOT = resolve(__dirname, '..');
const SDK = join(ROOT, 'page-sdk');
const FIXTURES = join(SDK, 'test');
const GENERATOR = join(__dirname, 'build-page-sdk.mjs');

/** What a page's tsconfig would say: strict, the DOM, a bundler's resolution. */
const PAGE_OPTIONS: ts.CompilerOptions = {
  strict: true,
  noEmit: true,
  target: ts.ScriptTarget.ES2022,
  lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  types: [],
  skipLibCheck: false,
};

/** The errors of compiling `files` as a page would (`options` on top of a page's own). */
function compile(files: string[], options: ts.CompilerOptions = {}): string[] {
  // Later keys win whole: a caller's `types` replaces the empty list above and is not merged with
  // it.
  const program = ts.createProgram(files, { ...PAGE_OPTIONS, ...options });
  // Only the last part of each path is kept and chained messages are joined by spaces, so one
  // pattern can match an error wherever the project lies.
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (d) =>
        `${d.file ? d.file.fileName.split('/').pop() : ''}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
    );
}

/** The package as a page in this repository sees it: `dosaro-page` is page-sdk/, its globals loaded. */
const inRepository = (fixture: string) =>
  compile([join(FIXTURES, fixture), join(SDK, 'index.d.ts')], { paths: { 'dosaro-page': [join(SDK, 'index.d.ts')] } });

it("ships the app's own page types, as a fresh run of the generator makes them", () => {
  // With --stdout the generator prints and writes nothing, so the committed copy stays as it was
  // for the comparison.
  const fresh = execFileSync('node', [GENERATOR, '--stdout'], { encoding: 'utf8' });
  if (readFileSync(join(SDK, 'contract.d.ts'), 'utf8') !== fresh)
    throw new Error('page-sdk/contract.d.ts is stale: run `npm run page-sdk` and commit it');
});

it('compiles a page in TypeScript that uses the package, and the package itself', () => {
  expect(inRepository('page.ts')).toEqual([]);
  // Without checkJs the compiler would load index.js but not report type errors in it.
  expect(compile([join(SDK, 'index.js'), join(SDK, 'index.d.ts')], { allowJs: true, checkJs: true })).toEqual([]);
});

it("checks the demo's Today page, the reference page to copy, against the package's types", () => {
  // Plain JavaScript with the package's types in JSDoc, as its own tsconfig says (`npx tsc -p demo/site`).
  const config = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'demo/site/tsconfig.json'),
    {},
    {
      ...ts.sys,
      // The parser calls this when it cannot read the tsconfig, and would then return undefined;
      // throwing here is what lets the `!` below hold.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, ' '));
      },
    },
  )!;
  // Pins what gets checked: a changed include that no longer matched today.js would otherwise
  // leave an empty list of errors and pass.
  expect(config.fileNames.map((file) => file.split('/').pop())).toEqual(['today.js', 'index.d.ts']);
  const program = ts.createProgram(config.fileNames, config.options);
  expect(ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '))).toEqual([]);
});

const refused: [fixture: string, error: RegExp][] = [
  ['misspelt.ts', /"shedule"' is not assignable .*Did you mean '"schedule"'/],
  ['utcTime.ts', /Type 'string' is not assignable to type 'Date \| LocalDateTimeInput'/],
  ['nullBody.ts', /Type 'null' is not assignable to type 'string \| undefined'/],
  ['wrongNativeText.ts', /"server-settings"' is not assignable to parameter of type '"server_settings"'/],
  ['untypedEvent.ts', /Property 'until' does not exist/],
];

it.each(refused)('does not compile %s', (fixture, error) => {
  const errors = inRepository(fixture);
  // None would mean that the types accept the mistake; a second would mean that the fixture, or
  // the package's own declarations, fail for another reason too.
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatch(error);
});

it("names the bridge's one message as the app reads it", () => {
  // A type is gone at run time, so the app's constant is compared with the declaration's text,
  // quotes and semicolon included.
  expect(readFileSync(join(SDK, 'contract.d.ts'), 'utf8')).toContain(
    `export type BridgeMessage = '${SERVER_SETTINGS_MESSAGE}';`,
  );
});

describe('postReminder', () => {
  const posted: string[] = [];
  beforeEach(() => {
    posted.length = 0;
    Object.assign(window, { DosaroReminders: { postMessage: (text: string) => posted.push(text) } });
  });
  afterAll(() => delete window.DosaroReminders);
  // Months count from 0, so this is 20 December 2026, 07:00, before both reminders posted below.
  const now = new Date(2026, 11, 20, 7, 0);

  it("writes what the app's reader takes, a Date as the phone's local time", () => {
    sdk.postReminder({
      type: 'schedule',
      id: 'morning',
      title: 'Metformin 500 mg',
      at: new Date(2026, 11, 20, 8, 0, 30),
      repeat: 'daily',
      until: new Date(2027, 0, 31, 23, 59),
    });
    sdk.postReminder({ type: 'schedule', id: 'once', title: 'Once', at: '2026-12-20T09:15' });
    sdk.postReminder({ type: 'list' });
    // Over the round trip 08:00:30 becomes 08:00 and `until` keeps only its day. Fields left out
    // come back filled in: body as '' and repeat as 'none'.
    const read = posted.map((text) => readRequest(text, now));
    expect(read).toEqual([
      {
        ok: true,
        request: {
          type: 'schedule',
          id: 'morning',
          title: 'Metformin 500 mg',
          body: '',
          at: '2026-12-20T08:00',
          repeat: 'daily',
          until: '2027-01-31',
        },
      },
      {
        ok: true,
        request: { type: 'schedule', id: 'once', title: 'Once', body: '', at: '2026-12-20T09:15', repeat: 'none' },
      },
      { ok: true, request: { type: 'list' } },
    ]);
  });

  it.each([
    ['0050-03-01T06:05', new Date(2026, 0, 1)],
    ['9999-12-31T23:59', new Date(2026, 0, 1)],
  ])('writes years of four digits: %s', (text, base) => {
    const [date, time] = text.split('T') as [string, string];
    const at = new Date(base);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 would become 1950;
    // setFullYear takes it literally.
    at.setFullYear(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8)));
    at.setHours(Number(time.slice(0, 2)), Number(time.slice(3)), 0, 0);
    expect(sdk.toLocalDateTime(at)).toBe(text);
  });

  const mistakes: [what: string, request: Record<string, unknown>, message: RegExp][] = [
    ['UTC text from toISOString()', { at: '2026-12-20T07:00:00.000Z' }, /"at" .* a time with a zone .* pass the Date/],
    ['a time with an offset', { at: '2026-12-20T08:00+01:00' }, /"at" .* a time with a zone/],
    ['body: null', { body: null }, /"body" is null: leave it out/],
    ['an invalid Date', { at: new Date(NaN) }, /"at" is an invalid Date/],
  ];
  it.each(mistakes)('refuses %s before posting, saying what to write', (_, mistake, message) => {
    // The mistake is spread last, so it overrides the one field of an otherwise valid request and
    // nothing else can cause the refusal.
    const request = { type: 'schedule', id: 'a', title: 'T', at: '2026-12-20T08:00', ...mistake };
    expect(() => sdk.postReminder(request as never)).toThrow(message);
    expect(posted).toEqual([]);
  });

  it('says when the page is not open in the app', () => {
    delete window.DosaroReminders;
    expect(() => sdk.postReminder({ type: 'list' })).toThrow(/not open in the Dosaro app/);
  });
});

it('installs from its npm pack tarball, and from its folder, into a fresh project whose page compiles and runs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'dosaro-page-'));
  // With --offline, npm fetches nothing from the registry, so the install works without a network
  // only while the package needs nothing that npm has not cached.
  const npm = (args: string[], cwd: string) =>
    execFileSync('npm', [...args, '--offline', '--no-audit', '--no-fund', '--loglevel', 'error'], {
      cwd,
      encoding: 'utf8',
    });
  try {
    npm(['pack', SDK, '--pack-destination', dir], dir);
    const [tarball] = readdirSync(dir).filter((name) => name.endsWith('.tgz'));
    // npm unpacks a tarball but links a folder, so only the first round would notice a file left
    // out of the packed package.
    for (const source of [join(dir, tarball!), SDK]) {
      // A new project for each source, so the second round cannot resolve what the first
      // installed.
      const project = mkdtempSync(join(dir, 'page-'));
      writeFileSync(join(project, 'package.json'), '{ "name": "clinic-page", "private": true, "type": "module" }');
      npm(['install', source], project);
      mkdirSync(join(project, 'src'));
      writeFileSync(join(project, 'src/page.ts'), readFileSync(join(FIXTURES, 'page.ts')));
      // The globals with the package named in `types`, as a tsconfig would.
      expect(
        compile([join(project, 'src/page.ts')], {
          types: ['dosaro-page'],
          typeRoots: [join(project, 'node_modules')],
        }),
      ).toEqual([]);
      // The import is dynamic because a static one would be evaluated before `window` is assigned.
      const run = `globalThis.window = { DosaroReminders: { postMessage: (text) => console.log(text) } };
        const { postReminder } = await import('dosaro-page');
        postReminder({ type: 'schedule', id: 'a', title: 'T', at: new Date(2027, 0, 31, 8, 0) });`;
      // Code given with -e resolves bare names from the working directory, so `dosaro-page` is the
      // copy installed in this project.
      const out = execFileSync('node', ['--input-type=module', '-e', run], { cwd: project, encoding: 'utf8' });
      // The posted text holds just the fields given, without the body and repeat that the app's
      // reader adds; any other output would break the parse.
      expect(JSON.parse(out)).toEqual({ type: 'schedule', id: 'a', title: 'T', at: '2027-01-31T08:00' });
    }
  } finally {
    // The tarball and both projects lie inside `dir`, so this one removal clears them, also after
    // a failure.
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
