import { isDismissingDrag } from './BottomSheet';

it.each([
  [8, 0, false],
  [40, 0.3, false],
  [79, 1.1, false],
  [81, 0, true],
  [20, 1.5, true],
])('a drag of %d px at %d px/ms closes the sheet: %s', (dy, vy, closes) => {
  expect(isDismissingDrag(dy, vy)).toBe(closes);
});
