import type { WordBox } from './display-reader';
import type { DisplayLabel, PlacedLabel, PlacedNumber } from './display-words';

const heightOf = (b: WordBox) => b.y1 - b.y0;
const centre = (b: WordBox) => ({ x: (b.x0 + b.x1) / 2, y: (b.y0 + b.y1) / 2 });
const distance = (a: WordBox, b: WordBox) => {
  const p = centre(a);
  const q = centre(b);
  return Math.hypot(p.x - q.x, p.y - q.y);
};
/** How far apart two boxes stand, edge to edge; 0 where they touch or overlap. */
const gap = (a: WordBox, b: WordBox) =>
  Math.hypot(Math.max(0, a.x0 - b.x1, b.x0 - a.x1), Math.max(0, a.y0 - b.y1, b.y0 - a.y1));
/** Two numbers of much the same height on one line, clearly apart. */
function besideEachOther(left: WordBox, right: WordBox): boolean {
  const h = Math.max(heightOf(left), heightOf(right));
  return (
    Math.min(heightOf(left), heightOf(right)) >= 0.8 * h &&
    Math.abs(centre(left).y - centre(right).y) <= 0.25 * h &&
    right.x0 - left.x1 >= 0.3 * h
  );
}
/** Digits of one size, give or take what perspective and a reader's box do to them. */
const sameSize = (a: WordBox, b: WordBox) =>
  Math.min(heightOf(a), heightOf(b)) >= 0.7 * Math.max(heightOf(a), heightOf(b));
/**
 * A number as blood-pressure monitors and oximeters show theirs, whole; a point one reader took
 * between digits another read without it is none of theirs.
 */
const wholeText = (n: PlacedNumber) =>
  [n.text, n.unpointed].find((text) => text !== undefined && /^\d{2,3}$/.test(text));
const whole = (n: PlacedNumber) => wholeText(n) !== undefined;

/**
 * No saturation exceeds 100 %: a digit before the two of the reading is the ghost of an unlit
 * 1 taken for lit, where another reading of the spot took the two alone.
 */
function saturation(n: PlacedNumber): string | undefined {
  const text = wholeText(n);
  const fragment = n.fragment;
  if (Number(text) <= 100 || fragment === undefined) return text;
  return /^\d{2}$/.test(fragment) && text?.endsWith(fragment) ? fragment : text;
}

const units: readonly DisplayLabel[] = ['C', 'F', 'kg', 'lb', 'mg/dL', 'mmol/L'];

/**
 * Writes what a display means as the parser reads it, one reading to a line, label first:
 * "SYS 128", "DIA 82", "PUL 71"; "SpO2 97 %" and "PR 64"; "36.8 C", "72.4 kg". A blood-pressure
 * monitor's labels stand above, beside or nowhere, so its numbers are named from the layout:
 * the two large stacked numbers are systolic then diastolic, the smaller one the pulse.
 */
export function composeDisplayText(
  allNumbers: readonly PlacedNumber[],
  allLabels: readonly PlacedLabel[],
): string {
  // Numbers read by their segments are read whole; where there are any, the shapes the printed
  // text reader took for numbers are mostly bits of segments.
  const segmentNumbers = allNumbers.filter((n) => n.bySegments);
  const pool = segmentNumbers.length > 0 ? segmentNumbers : allNumbers;
  // No reading these devices show is below zero: a minus before the tallest digits is the lit
  // middle bar of an unused digit before them, and the small ones are memory marks or dates.
  const tallestOfAll = Math.max(0, ...pool.map((n) => heightOf(n.box)));
  const chosen = pool.flatMap((n) => {
    if (!n.text.startsWith('-')) return [n];
    const tallEnough = heightOf(n.box) >= 0.9 * tallestOfAll && /^-\d{2}/.test(n.text);
    return tallEnough ? [{ ...n, text: n.text.slice(1) }] : [];
  });
  const tallest = Math.max(0, ...chosen.map((n) => heightOf(n.box)));
  // Memory counters, clocks and small print beside the reading.
  const numbers = chosen.filter((n) => heightOf(n.box) >= 0.3 * tallest);
  if (numbers.length === 0) return '';
  // Labels are printed smaller than the digits, yet far larger than a speck of grain.
  const labels = allLabels.filter((l) => heightOf(l.box) >= 0.08 * tallest);
  const has = (label: DisplayLabel) => labels.some((l) => l.label === label);
  const nearest = (box: WordBox, wanted: readonly DisplayLabel[]) =>
    labels
      .filter((l) => wanted.includes(l.label))
      .sort((a, b) => distance(a.box, box) - distance(b.box, box))[0];

  if (has('SpO2') || has('%')) {
    const anchor = nearest(numbers[0]?.box ?? { x0: 0, y0: 0, x1: 0, y1: 0 }, ['SpO2', '%']);
    const candidates = numbers.filter(whole);
    const spo2 = anchor
      ? [...candidates].sort((a, b) => distance(a.box, anchor.box) - distance(b.box, anchor.box))[0]
      : candidates[0];
    if (!spo2 || spo2.contested) return '';
    // An oximeter's labels stand right above or beside their numbers: a number that stands
    // apart from every SpO2 label, or nearer a pulse label, is the pulse rate.
    const spo2Gap = Math.min(
      ...labels
        .filter((l) => l.label === 'SpO2' || l.label === '%')
        .map((l) => gap(l.box, spo2.box)),
    );
    const pulseGap = Math.min(
      Infinity,
      ...labels.filter((l) => l.label === 'PUL').map((l) => gap(l.box, spo2.box)),
    );
    if (spo2Gap > 0.8 * heightOf(spo2.box) || pulseGap < spo2Gap) return '';
    const rate = candidates.find((n) => n !== spo2 && !n.contested);
    return [`SpO2 ${saturation(spo2)} %`, ...(rate ? [`PR ${wholeText(rate)}`] : [])].join('\n');
  }

  const unitLabel = labels.find((l) => units.includes(l.label));
  const big = numbers
    .filter(whole)
    .filter((n) => heightOf(n.box) >= 0.6 * tallest)
    .sort((a, b) => heightOf(b.box) - heightOf(a.box))
    .slice(0, 2)
    .sort((a, b) =>
      Math.abs(centre(a.box).y - centre(b.box).y) > 0.5 * heightOf(a.box)
        ? a.box.y0 - b.box.y0
        : a.box.x0 - b.box.x0,
    );
  const pressureLabels = has('SYS') || has('DIA') || has('mmHg');
  const [upper, lower] = big;
  const stacked =
    upper !== undefined &&
    lower !== undefined &&
    lower.box.y0 >= upper.box.y1 - 0.2 * heightOf(upper.box);
  if (big.length === 2 && (pressureLabels || (!unitLabel && stacked))) {
    const [systolic, diastolic] = big;
    if (systolic?.contested || diastolic?.contested) return '';
    // A monitor shows systolic and diastolic in digits of one size: a second number much
    // smaller than the first is the pulse, taken where the diastolic was missed.
    if (systolic && diastolic && !sameSize(systolic.box, diastolic.box)) return '';
    const pulse = numbers
      .filter((n) => whole(n) && !big.includes(n))
      .sort((a, b) => heightOf(b.box) - heightOf(a.box))[0];
    return [
      `SYS ${systolic && wholeText(systolic)}`,
      `DIA ${diastolic && wholeText(diastolic)}`,
      ...(pulse && !pulse.contested ? [`PUL ${wholeText(pulse)}`] : []),
    ].join('\n');
  }

  // Two numbers of one size side by side, with no unit: an oximeter's SpO2 and pulse rate, the
  // rate the one under or beside a pulse label, else the right one.
  const tall = numbers.filter((n) => heightOf(n.box) >= 0.6 * tallest);
  if (!unitLabel && !pressureLabels && upper && lower && tall.length === 2 && !stacked) {
    const [left, right] = [upper, lower].sort((a, b) => a.box.x0 - b.box.x0);
    if (left && right && besideEachOther(left.box, right.box)) {
      const pulseLabel = nearest(right.box, ['PUL']);
      const [spo2, rate] =
        pulseLabel && gap(pulseLabel.box, left.box) < gap(pulseLabel.box, right.box)
          ? [right, left]
          : [left, right];
      return spo2.contested ? '' : `SpO2 ${saturation(spo2)} %\nPR ${wholeText(rate)}`;
    }
  }

  // No device shows a single digit alone as its reading: a lone one is a bar or a panel's edge.
  const main = numbers
    .filter((n) => n.text.replace(/\D/g, '').length >= 2)
    .sort((a, b) => heightOf(b.box) - heightOf(a.box))[0];
  // A point before the last two digits of the reading is none a display shows.
  if (!main || main.contested || /\.\d\d/.test(main.text)) return '';
  const unit = nearest(main.box, units);
  if (!unit) return main.text;
  const value = shapedFor(unit.label, main.text);
  return value === undefined ? '' : `${value} ${unit.label}`;
}

/**
 * A reading as the unit beside it is shown: thermometers, meters in mmol/L and scales show one
 * digit after the point, meters in mg/dL none, and no reading starts with a zero. A number of
 * another shape lost its point or a digit, or is not the reading at all.
 */
function shapedFor(unit: DisplayLabel, text: string): string | undefined {
  if (text.startsWith('0')) return undefined;
  if (unit === 'mg/dL') return /^\d{2,3}$/.test(text) ? text : undefined;
  return /^\d{1,3}\.\d$/.test(text) ? text : undefined;
}
