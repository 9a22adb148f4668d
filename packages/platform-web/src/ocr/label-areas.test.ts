import { describe, expect, it } from 'vitest';
import type { ReadWord } from './display-reader';
import { labelAreas } from './label-areas';

const word = (text: string, x0: number, y0: number, x1: number, y1: number): ReadWord => ({
  text,
  confidence: 100,
  box: { x0, y0, x1, y1 },
  bySegments: true,
});

describe('labelAreas', () => {
  it('reads the labels above two numbers that stand side by side as one line over both', () => {
    const areas = labelAreas({ width: 1000, height: 800 }, [
      word('96', 400, 300, 520, 400),
      word('106', 580, 300, 760, 400),
    ]);
    const above = areas.find((a) => a.side === 'above');
    expect(above?.x).toBeLessThanOrEqual(300);
    expect((above?.x ?? 0) + (above?.width ?? 0)).toBeGreaterThanOrEqual(760);
    const right = areas.find((a) => a.side === 'right');
    expect(right?.x).toBeGreaterThanOrEqual(760);
  });

  it('keeps a smaller number below the main one out of the main line', () => {
    const areas = labelAreas({ width: 1000, height: 900 }, [
      word('128', 400, 100, 700, 260),
      word('71', 560, 600, 700, 680),
    ]);
    const above = areas.find((a) => a.side === 'above');
    const left = areas.find((a) => a.side === 'left');
    expect(above?.y).toBeLessThan(100);
    expect((left?.y ?? 0) + (left?.height ?? 0)).toBeLessThan(600);
  });
});
