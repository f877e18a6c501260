/*
 * Pins down how picked photos are handed over: each kept blob gets a file URI that gives back its
 * name and bytes for one take, and a discarded one gives nothing. The store's counter is
 * module-wide and runs on between tests, so the patterns accept whatever digits come.
 */
import { discardPickedFile, keepPickedFile, takePickedFile } from './pickedFiles.web';

it('keeps a photo under a file URI of its own, which gives back its name and bytes once', () => {
  const blob = new Blob(['jpeg']);
  const uri = keepPickedFile(blob, 'Rezept März 1.jpg');
  expect(uri).toMatch(/^file:\/\/\/picked\/\d+\/Rezept%20M%C3%A4rz%201\.jpg$/);
  expect(keepPickedFile(blob, 'Rezept März 1.jpg')).not.toBe(uri);
  expect(takePickedFile(uri)).toEqual({ name: 'Rezept März 1.jpg', blob });
  expect(() => takePickedFile(uri)).toThrow('No picked file');
});

it('keeps a name that holds a "/" in one segment, and lets go of a photo no page takes', () => {
  const uri = keepPickedFile(new Blob(['jpeg']), 'a/b.jpg');
  expect(uri).toMatch(/^file:\/\/\/picked\/\d+\/a_b\.jpg$/);
  expect(takePickedFile(uri).name).toBe('a/b.jpg');
  const dropped = keepPickedFile(new Blob(['jpeg']), 'c.jpg');
  discardPickedFile(dropped);
  // Discarding a URI that was never kept must not throw.
  discardPickedFile('not a uri');
  expect(() => takePickedFile(dropped)).toThrow('No picked file');
});
