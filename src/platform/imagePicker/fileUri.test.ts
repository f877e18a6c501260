/*
 * Pins down, by worked examples, how a path becomes a file URI and how a photo's size is fitted
 * into 1800 x 1800.
 */
import { fitWithin } from './fitWithin';
import { fileUriOfPath } from './fileUri';

describe('file URI of a path', () => {
  // The path is taken as raw text, so an existing "%20" becomes "%2520". Characters outside ASCII
  // are escaped byte by byte in UTF-8: "é" gives two escapes and "日" three. A trailing "/"
  // survives as an empty last segment.
  const cases: [path: string, uri: string][] = [
    ['/storage/cache/photo 1.jpg', 'file:///storage/cache/photo%201.jpg'],
    ['/cache/a#b.jpg', 'file:///cache/a%23b.jpg'],
    ['/cache/100%.jpg', 'file:///cache/100%25.jpg'],
    ['/cache/what?.jpg', 'file:///cache/what%3F.jpg'],
    ['/cache/café.jpg', 'file:///cache/caf%C3%A9.jpg'],
    ['/cache/日.jpg', 'file:///cache/%E6%97%A5.jpg'],
    ['/cache/photo%20one.jpg', 'file:///cache/photo%2520one.jpg'],
    ['/cache/dir/', 'file:///cache/dir/'],
    ["/cache/a-b_c.d~e!$&'()*+,;=:@.jpg", "file:///cache/a-b_c.d~e!$&'()*+,;=:@.jpg"],
  ];
  it.each(cases)('%j gives %j', (path, uri) => {
    expect(fileUriOfPath(path)).toBe(uri);
  });

  it('refuses a relative path', () => {
    expect(() => fileUriOfPath('cache/photo.jpg')).toThrow(TypeError);
  });
});

describe('downscale size', () => {
  // The tighter side sets the scale: 5000 x 10 gives 0.36, so the height of 3.6 rounds to 4.
  const cases: [size: [number, number], fitted: [number, number]][] = [
    [
      [4000, 3000],
      [1800, 1350],
    ],
    [
      [3000, 4000],
      [1350, 1800],
    ],
    [
      [2400, 2400],
      [1800, 1800],
    ],
    [
      [640, 480],
      [640, 480],
    ],
    [
      [1800, 1800],
      [1800, 1800],
    ],
    [
      [1800, 900],
      [1800, 900],
    ],
    [
      [5000, 10],
      [1800, 4],
    ],
  ];
  it.each(cases)('%j fits as %j', ([width, height], [w, h]) => {
    expect(fitWithin({ width, height }, 1800, 1800)).toEqual({ width: w, height: h });
  });
});
