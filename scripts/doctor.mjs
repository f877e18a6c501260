// Runs expo-doctor and fails on every failed check except the two that need Expo's servers, and
// those only when the run shows that they could not reach them. Usage: node scripts/doctor.mjs
import { spawnSync } from 'node:child_process';

import doctorChecks from './doctorChecks.js';

const run = spawnSync('npx', ['expo-doctor', '--verbose'], {
  encoding: 'utf8',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
});
const output = `${run.stdout}\n${run.stderr}`;
process.stdout.write(output);
const failures = doctorChecks.realFailures(output);
if (failures === null || failures.length > 0) {
  console.error(`expo-doctor failed: ${failures ? failures.join('; ') : 'it gave no verdict'}`);
  process.exit(1);
}
console.log('expo-doctor: every check that needs no network passed');
