// The verdict rules of scripts/doctor.mjs, apart so that Jest can test them.
'use strict';

/** Checks that ask Expo's or React Native Directory's servers, with the sign that they could not. */
const NEEDS_NETWORK = new Map([
  ['Check Expo config (app.json/ app.config.js) schema', /fetch failed|ENOTFOUND|requires a connection/],
  [
    'Validate packages against React Native Directory package metadata',
    /Directory check failed|fetch failed|ENOTFOUND/,
  ],
]);

/** The names of the failed checks in expo-doctor's output, each once. */
function failedChecks(output) {
  return [...new Set([...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim()))];
}

/**
 * The failed checks that count: all but a network check whose network error the output shows. Null
 * when the output holds no verdict at all (a crash, a missing package), which counts as a failure.
 */
function realFailures(output) {
  if (!/\d+\/\d+ checks passed|No issues detected/i.test(output)) return null;
  return failedChecks(output).filter((name) => {
    const sign = NEEDS_NETWORK.get(name);
    return !sign || !sign.test(output);
  });
}

module.exports = { failedChecks, realFailures };
