/*
 * Checks the limits of `checkPickOptions`: both ends of the quality range and zero bounds pass.
 */
import { checkPickOptions } from './fitWithin';

const options = (change: Partial<{ maxWidth: number; maxHeight: number; imageQuality: number }>) => ({
  maxWidth: 1800,
  maxHeight: 1800,
  imageQuality: 85,
  ...change,
});

it.each([{ imageQuality: 0 }, { imageQuality: 100 }, { maxWidth: 0, maxHeight: 0 }])('accepts %j', (change) => {
  expect(() => checkPickOptions(options(change))).not.toThrow();
});

// NaN is refused because the check negates a range test, and comparisons with NaN are false.
it.each([{ imageQuality: -1 }, { imageQuality: 101 }, { imageQuality: NaN }, { maxWidth: -1 }, { maxHeight: -0.5 }])(
  'refuses %j before anything opens',
  (change) => {
    expect(() => checkPickOptions(options(change))).toThrow(RangeError);
  },
);
