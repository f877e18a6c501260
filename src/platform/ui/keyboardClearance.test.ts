import { keyboardClearance } from './keyboardClearance';

const table: [keyboard: number, inset: number, contentBottom: number, sheetPadding: number][] = [
  [0, 0, 0, 24], // gesture navigation hidden, no keyboard
  [0, 48, 48, 72], // three-button navigation
  [0, 16, 16, 40], // gesture bar
  [300, 48, 348, 372], // keyboard over three-button navigation
  [280, 16, 296, 320],
  [300, 0, 300, 324], // the browser build: no inset, the keyboard measured from the bottom edge
  [0, -4, 0, 24], // a negative inset from a bad report counts as none
  [-48, 48, 48, 72], // a floating keyboard: its inset less the navigation bar's comes out below zero
];

it.each(table)(
  'keyboard %p over an inset of %p: content ends %p from the bottom, the sheet pads %p',
  (keyboard, inset, contentBottom, sheetPaddingBottom) =>
    expect(keyboardClearance(keyboard, inset)).toEqual({ contentBottom, sheetPaddingBottom }),
);
