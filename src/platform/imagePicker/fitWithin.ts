export type Size = { width: number; height: number };

/**
 * The size that fits `size` within `maxWidth` x `maxHeight`, keeping its aspect ratio and never
 * scaling up. Sides are whole pixels, at least 1.
 */
export function fitWithin(size: Size, maxWidth: number, maxHeight: number): Size {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  if (scale >= 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** Refuses options outside the picker's ranges before anything opens. */
export function checkPickOptions(options: { maxWidth: number; maxHeight: number; imageQuality: number }): void {
  const { maxWidth, maxHeight, imageQuality } = options;
  if (!(imageQuality >= 0 && imageQuality <= 100)) throw new RangeError('imageQuality must be between 0 and 100');
  if (!(maxWidth >= 0) || !(maxHeight >= 0)) throw new RangeError('maxWidth and maxHeight cannot be negative');
}
