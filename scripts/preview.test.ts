import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// `run-app.sh` checks its command line before anything is installed: the check runs in a copy of the
// scripts and the demo with no node_modules anywhere above it, as on a fresh clone.
const root = resolve(__dirname, '..');
let bare: string;

beforeAll(() => {
  bare = mkdtempSync(join(tmpdir(), 'dosaro-bare-'));
  for (const folder of ['scripts', 'demo']) cpSync(join(root, folder), join(bare, folder), { recursive: true });
});
afterAll(() => rmSync(bare, { recursive: true, force: true }));

const check = (...args: string[]) =>
  spawnSync(process.execPath, ['scripts/preview.mjs', '--check', ...args], {
    cwd: bare,
    encoding: 'utf8',
    // Expo's types declare NODE_ENV as always set; this child's environment holds PATH alone.
    env: { PATH: process.env.PATH ?? '' } as Record<string, string> as NodeJS.ProcessEnv,
  });

const cases: [args: string[], status: number, said: RegExp][] = [
  [[], 0, /^$/],
  [['--server', 'http://localhost:3000/'], 0, /^$/],
  [['--no-build'], 0, /^$/],
  [['--sever', 'http://localhost:3000/'], 2, /Unknown argument "--sever"/],
  [['--server', 'ftp://localhost/'], 2, /http/],
  [['--server'], 2, /./],
];

it.each(cases)('with nothing installed, the command line %p is answered with status %p', (args, status, said) => {
  const result = check(...args);
  expect(result.stderr).toMatch(said);
  expect(result.status).toBe(status);
});
