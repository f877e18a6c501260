// Runs the Jest tests as `npm test` and CI do: every test in UTC, then the tests whose result can depend
// on the time zone again in each of EXTRA_ZONES. A reminder is a wall-clock time, so a sign error in a
// zone's offset, or a wall clock that drops the minutes of one, passes in UTC and fails there.
//
// Usage: node scripts/test-in-zones.mjs [jest arguments] [--json-out FILE]
//   Jest's arguments go to the UTC run; the zone runs take the files of ZONE_TESTS among those it runs.
//   --json-out FILE writes one Jest JSON report whose counts are the sum over every run (CI reads it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A zone with daylight saving west of UTC, and one east of it whose offset and whose change are half-hours. */
export const EXTRA_ZONES = ['America/New_York', 'Australia/Lord_Howe'];

/** The tests that read the zone: the reminders' wall clock and everything that schedules by it. */
export const ZONE_TESTS = [/^src\/platform\/notifications\//, /^src\/reminders\//, /^src\/doses\//];

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const jestBin = join(root, 'node_modules/jest/bin/jest.js');

function jest(args, timeZone, stdio = 'inherit') {
  return spawnSync(process.execPath, [jestBin, ...args], {
    cwd: root,
    env: { ...process.env, TZ: timeZone },
    stdio,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

function main(argv) {
  const at = argv.indexOf('--json-out');
  const jsonOut = at >= 0 ? argv[at + 1] : null;
  const args = at >= 0 ? argv.filter((_, index) => index !== at && index !== at + 1) : argv;
  const reports = mkdtempSync(join(tmpdir(), 'dosaro-jest-'));
  const runs = [];
  const run = (name, runArgs, timeZone) => {
    const report = join(reports, `${name.replace(/\W+/g, '_')}.json`);
    console.log(`\n== jest in ${timeZone}${name === timeZone ? '' : ` (${name})`}`);
    const started = Date.now();
    const result = jest([...runArgs, '--json', `--outputFile=${report}`], timeZone);
    runs.push({ name, timeZone, status: result.status, report, seconds: (Date.now() - started) / 1000 });
  };

  try {
    run('UTC', args, 'UTC');
    const listed = jest([...args, '--listTests'], 'UTC', 'pipe');
    const files = listed.stdout
      .split('\n')
      .filter(Boolean)
      .filter((file) => ZONE_TESTS.some((pattern) => pattern.test(relative(root, file))));
    const flags = args.filter((arg) => arg === '--ci' || arg === '--silent');
    if (listed.status !== 0) runs.push({ name: 'the list of zone tests', status: listed.status, report: null });
    else if (files.length > 0) {
      for (const zone of EXTRA_ZONES) run(zone, [...flags, '--runTestsByPath', ...files], zone);
    }
    const total = { numPassedTests: 0, numFailedTests: 0, numRuntimeErrorTestSuites: 0, numTotalTests: 0 };
    for (const { name, report } of runs) {
      let counts = null;
      try {
        counts = report && JSON.parse(readFileSync(report, 'utf8'));
      } catch {
        // No report: the run broke before its tests; it counts as one failure below.
      }
      if (!counts) {
        console.log(`!! jest (${name}) wrote no report`);
        total.numRuntimeErrorTestSuites += 1;
        continue;
      }
      for (const key of Object.keys(total)) total[key] += counts[key];
    }
    const extra = runs.filter(({ name }) => EXTRA_ZONES.includes(name));
    if (extra.length > 0) {
      const seconds = extra.reduce((sum, { seconds }) => sum + seconds, 0);
      console.log(`\n== the zone runs (${extra.map(({ name }) => name).join(', ')}) took ${seconds.toFixed(1)} s`);
    }
    if (jsonOut) writeFileSync(jsonOut, JSON.stringify(total));
    return runs.every(({ status }) => status === 0) ? 0 : 1;
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)));
