// The screenshot check's tolerance: blind to edge noise, not to a control moved or recoloured.
import { PNG } from 'pngjs';
import { describe, expect, test } from 'vitest';
import { differentPixels, MAX_DIFFERENT_PIXELS } from '../browser/screenshotCompare';

type Rgb = [number, number, number];

/** A 390×844 page with a 40 px round-cornered square button drawn at (x, y). */
function screen({ x = 300, y = 700, colour = [255, 171, 64] as Rgb, edge = 0 } = {}): PNG {
  const png = new PNG({ width: 390, height: 844 });
  for (let py = 0; py < png.height; py++) {
    for (let px = 0; px < png.width; px++) {
      const inside = px >= x && px < x + 40 && py >= y && py < y + 40;
      const border = inside && (px === x || px === x + 39 || py === y || py === y + 39);
      // The edge's shade varies between runs the way anti-aliasing does.
      const rgb: Rgb = !inside ? [250, 250, 250] : border ? colour.map((c) => Math.min(255, c + edge)) as Rgb : colour;
      const i = (py * png.width + px) * 4;
      png.data.set([...rgb, 255], i);
    }
  }
  return png;
}

describe('screenshot tolerance', () => {
  test.each([
    ['the same picture', screen(), true],
    ['softer edges', screen({ edge: 6 }), true],
    ['the button moved by 8 px', screen({ x: 292 }), false],
    ['the button moved down by 4 px', screen({ y: 704 }), false],
    ['the button in another colour', screen({ colour: [64, 196, 255] }), false],
  ])('%s: within tolerance %s', (_case, other, within) => {
    const found = differentPixels(screen(), other);
    expect(found).not.toBeNull();
    expect(found!.count <= MAX_DIFFERENT_PIXELS).toBe(within);
  });

  test('a picture of another size never matches', () => {
    expect(differentPixels(screen(), new PNG({ width: 390, height: 800 }))).toBeNull();
  });
});
