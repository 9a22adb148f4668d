/*
 * Tests the picture export from two sides. Some tests decode the finished PNG and read its size
 * and pixel colours; others wrap the canvas so that each fillText call is noted with its position,
 * font and alignment before it reaches the native context. Reports use a fixed export time and a
 * fixed 30-day range, so the expected labels can be written out exactly. The last group calls
 * drawText directly with a fillText that only records, to check line breaking without painting.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { VitalEntry, type VitalEntryFields } from '../../models/vital-entry.js';
import type { Canvas2D, Canvas2DContext } from '../../platform/canvas-2d.js';
import { createNapiCanvas2D } from '../../platform/napi-canvas-2d.js';
import { DateTime } from '../../time/date-time.js';
import { drawText, imageHeight } from './image-export.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportReport } from './vital-log-export-report.js';
import { VitalLogExportService } from './vital-log-export-service.js';

const canvas = createNapiCanvas2D();
const generatedAt = DateTime.local({ year: 2024, month: 3, day: 10, hour: 13, minute: 7 });
const range = VitalLogExportRange.custom(generatedAt.add({ days: -30 }), generatedAt);

function entries(count: number, fields: Partial<VitalEntryFields> = {}): VitalEntry[] {
  return Array.from({ length: count }, (_, i) => {
    // Entry 0 is measured one minute before the export, at 1:06 PM, and each later one a minute
    // earlier. The list is therefore newest first, and buildImage takes its cards from the front.
    const measuredAt = generatedAt.add({ minutes: -i - 1 });
    return new VitalEntry({
      id: `e${i}`,
      type: 'heart_rate',
      value: 72,
      unit: 'bpm',
      measuredAt,
      updatedAt: measuredAt,
      ...fields,
    });
  });
}

function reportOf(list: readonly VitalEntry[]): VitalLogExportReport {
  return new VitalLogExportReport({ range, generatedAt, entries: list, profile: null });
}

interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly font: string;
  readonly align: string;
}

/** The real canvas, with every text it is asked to paint noted down. */
function recordingCanvas(drawn: DrawnText[]): Canvas2D {
  return {
    async createSurface(width, height) {
      const surface = await canvas.createSurface(width, height);
      const context = surface.context;
      // Inherits from the native context and shadows fillText alone; bindAll reads nothing but
      // that one member from it.
      const recording: Canvas2DContext = Object.create(context as object) as Canvas2DContext;
      Object.defineProperties(recording, {
        fillText: {
          value: (text: string, x: number, y: number) => {
            // Font and alignment are read at the moment of the call, because drawText sets them
            // anew for each text. They come from the native context, where the proxy sends every
            // write.
            drawn.push({ text, x, y, font: context.font, align: context.textAlign });
            context.fillText(text, x, y);
          },
        },
      });
      // Only the context is exchanged. Encoding and releasing still act on the native surface, so
      // buildImage runs to its end as usual.
      return { ...surface, context: bindAll(context, recording), release: surface.release };
    },
  };
}

/** The native context's methods need the native object as `this`. */
function bindAll(native: Canvas2DContext, recording: Canvas2DContext): Canvas2DContext {
  const handler: ProxyHandler<Canvas2DContext> = {
    get: (_, key: keyof Canvas2DContext) => {
      // Handed out unbound, which works because the recorders are arrow functions and do not use
      // `this`.
      if (key === 'fillText') return recording.fillText;
      const value = native[key] as unknown;
      return typeof value === 'function' ? (value as () => void).bind(native) : value;
    },
    set: (_, key: string, value: unknown) => {
      // Writes must reach the native object: if the font stayed on the proxy, measureText would
      // measure with the old one and lines would break in the wrong places.
      (native as unknown as Record<string, unknown>)[key] = value;
      return true;
    },
  };
  return new Proxy(native, handler);
}

async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const surface = createCanvas(image.width, image.height);
  const context = surface.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    at(x: number, y: number): string {
      // Pixels lie row by row with four bytes each, so (5, 5) in a picture 1080 wide starts at (5
      // × 1080 + 5) × 4 = 21620. The fourth byte, alpha, is not read.
      const i = (y * image.width + x) * 4;
      const hex = [0, 1, 2].map((c) => (data.data[i + c] ?? 0).toString(16).padStart(2, '0'));
      return `#${hex.join('').toUpperCase()}`;
    },
  };
}

describe('buildImage', () => {
  // Four cards give 4 × 92 + 330 = 698, raised to 720; five give 790. Eighteen give 1986, and from
  // nineteen on the extra line adds 64, so the height stays at 2050.
  it.each([
    [0, 720],
    [1, 720],
    [4, 720],
    [5, 790],
    [18, 1986],
    [19, 2050],
    [1_000, 2050],
    [100_000, 2050],
  ])('is 1080 wide and, with %i entries, %i high', async (count, height) => {
    expect(imageHeight(count)).toBe(height);
    // For 100,000 entries only the formula is checked; the picture would show 18 cards just the
    // same.
    if (count > 1_000) return;
    const service = new VitalLogExportService({ canvas });
    const image = await pixels(await service.buildImage(reportOf(entries(count))));
    expect([image.width, image.height]).toEqual([1080, height]);
  });

  it('paints the background, the white card and its accent bar in their colours', async () => {
    const service = new VitalLogExportService({ canvas });
    const image = await pixels(await service.buildImage(reportOf(entries(2))));
    expect(image.at(5, 5)).toBe('#F7FAFC');
    expect(image.at(1070, 700)).toBe('#F7FAFC');
    // Between the two cards: 230 + 72 to 230 + 92.
    expect(image.at(500, 312)).toBe('#F7FAFC');
    // The bar is 10 wide from x = 64, and 36 is half the card's height, so the sample lies clear
    // of the rounded corners. The second card starts at 230 + 92 = 322.
    expect(image.at(69, 230 + 36)).toBe('#008080');
    expect(image.at(69, 322 + 36)).toBe('#008080');
    // Both white samples avoid text: the first lies above the top line, which starts 11 below the
    // card's edge, the second below the value.
    expect(image.at(600, 230 + 5)).toBe('#FFFFFF');
    expect(image.at(1010, 230 + 60)).toBe('#FFFFFF');
    // Past the card's right edge.
    expect(image.at(1020, 230 + 36)).toBe('#F7FAFC');
  });

  it('draws the texts of the cards, the more-entries line and the generated line in place', async () => {
    const drawn: DrawnText[] = [];
    const service = new VitalLogExportService({ canvas: recordingCanvas(drawn) });
    // Nineteen is one more than the card limit, so exactly one entry is left to the "+1 more"
    // line. The null value makes each card show "- bpm".
    await service.buildImage(reportOf(entries(19, { value: null })));
    const texts = drawn.map((d) => d.text);
    expect(texts.slice(0, 3)).toEqual([
      'Hovanta export',
      '2/9/2024 - 3/10/2024',
      '19 measurements across 1 vital type.',
    ]);
    expect(texts.filter((t) => t === 'Heart Rate')).toHaveLength(18);
    const [unvalued] = entries(1, { value: null });
    // The label is asked of a report rather than written out, so this test fixes the form of the
    // line and not the wording of the assessment.
    const assessment = unvalued ? reportOf([unvalued]).assessmentFor(unvalued).label : '';
    expect(texts).toContain(`3/10/2024 1:06 PM - ${assessment}`);
    expect(texts.filter((t) => t === '- bpm')).toHaveLength(18);
    const more = drawn.find((d) => d.text === '+1 more entries included in PDF/FHIR exports');
    // A canvas may report weight 700 as "bold" and may quote the family name or not, so both forms
    // are accepted.
    expect(more?.font).toMatch(/^(700|bold) 23px "?Inter"?$/);
    // The top of a line sits one ascent above its baseline.
    expect(more?.y).toBeCloseTo(230 + 92 * 18 + 10 + 23 * 0.96875);
    const generated = drawn.at(-1);
    expect(generated?.text).toBe('Generated 3/10/2024 1:07 PM');
    expect(generated?.y).toBeCloseTo(2050 - 58 + 21 * 0.96875);
    const value = drawn.find((d) => d.text === '- bpm');
    // Right-aligned text is anchored at the right edge of its box: 786 + 230 = 1016.
    expect([value?.x, value?.align]).toEqual([1016, 'right']);
  });

  it('shows one "No entries" card for an empty report', async () => {
    const drawn: DrawnText[] = [];
    await new VitalLogExportService({ canvas: recordingCanvas(drawn) }).buildImage(reportOf([]));
    // The summary appears twice because the placeholder card repeats it as its second line. That
    // card's empty value is still painted, hence the "".
    expect(drawn.map((d) => d.text)).toEqual([
      'Hovanta export',
      '2/9/2024 - 3/10/2024',
      'No vital logs were recorded in this range.',
      'No entries',
      'No vital logs were recorded in this range.',
      '',
      'Generated 3/10/2024 1:07 PM',
    ]);
  });

  it('cuts a long type label to one line ending in "..."', async () => {
    const drawn: DrawnText[] = [];
    const service = new VitalLogExportService({ canvas: recordingCanvas(drawn) });
    await service.buildImage(reportOf(entries(1, { type: 'very_long_'.repeat(12) + 'type' })));
    // Title, range and summary come first, so index 3 is the label. Had it wrapped, index 4 would
    // hold its second line instead of the date.
    const label = drawn[3];
    expect(label?.text.endsWith('...')).toBe(true);
    expect(label?.text.startsWith('Very Long Very Long')).toBe(true);
    expect(drawn[4]?.text).toMatch(/^3\/10\/2024 1:06 PM - \S/);
  });
});

describe('drawText', () => {
  it('wraps a long text onto as many lines as it needs within the box', async () => {
    const surface = await canvas.createSurface(1080, 720);
    const drawn: DrawnText[] = [];
    // Only fillText is replaced. measureText still comes from the native context, so the lines
    // break by real glyph widths.
    const context = bindAll(surface.context, {
      fillText: (text: string, x: number, y: number) =>
        drawn.push({ text, x, y, font: '', align: '' }),
    } as unknown as Canvas2DContext);
    const summary = 'Blood pressure readings across many weeks and several devices, '
      .repeat(4)
      .trim();
    drawText(context, summary, { x: 64, y: 160 }, { size: 25, weight: 400, color: '#334155' }, 952);
    expect(drawn.length).toBeGreaterThan(2);
    // The blank at each break is dropped from the lines, so joining them with one blank must give
    // the summary back whole.
    expect(drawn.map((d) => d.text).join(' ')).toBe(summary);
    for (const line of drawn)
      expect(surface.context.measureText(line.text).width).toBeLessThanOrEqual(952);
    const step = (drawn[1]?.y ?? 0) - (drawn[0]?.y ?? 0);
    // One line step is ascent plus descent times the size: 25 × 1.2109375, about 30.27.
    expect(step).toBeCloseTo(25 * (0.96875 + 0.2421875));
    surface.release();
  });

  it('breaks a word longer than the box inside the word', async () => {
    const surface = await canvas.createSurface(200, 200);
    const drawn: string[] = [];
    const context = bindAll(surface.context, {
      fillText: (text: string) => drawn.push(text),
    } as unknown as Canvas2DContext);
    drawText(
      context,
      'x'.repeat(80),
      { x: 0, y: 0 },
      { size: 20, weight: 400, color: '#000000' },
      100,
    );
    // Joined without a separator, the pieces must give all 80 letters: nothing is lost and no
    // hyphen is added at a break.
    expect(drawn.join('')).toBe('x'.repeat(80));
    expect(drawn.length).toBeGreaterThan(4);
    surface.release();
  });
});
