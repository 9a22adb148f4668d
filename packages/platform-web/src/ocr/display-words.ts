import type { ReadWord, WordBox } from './display-reader';
import { displayWord } from './word-layout';

/** The labels and units the composed text can carry, in the parser's own words. */
export type DisplayLabel =
  'SYS' | 'DIA' | 'PUL' | 'SpO2' | '%' | 'mmHg' | 'C' | 'F' | 'kg' | 'lb' | 'mg/dL' | 'mmol/L';

export interface PlacedLabel {
  readonly label: DisplayLabel;
  readonly box: WordBox;
}

export interface PlacedNumber {
  readonly text: string;
  readonly confidence: number;
  readonly box: WordBox;
  readonly bySegments: boolean;
  readonly byShape?: boolean;
  readonly segmentGuess?: boolean;
  /** The same digits as another reader read them without a point, where the point was taken. */
  readonly unpointed?: string;
  /** Fewer of its digits as another reading of its spot took them. */
  readonly fragment?: string;
  /** Readings of its spot disagree: it holds its place in the layout, but is no reading. */
  readonly contested?: boolean;
}

const labelWords: readonly [RegExp, readonly DisplayLabel[]][] = [
  [/^sys/i, ['SYS']],
  [/^dia/i, ['DIA']],
  [/^(pul|pulse|pr|prbpm|bpm|\/min)$/i, ['PUL']],
  [/^%\s*sp\s*[o0]/i, ['SpO2', '%']],
  [/^\W?sp\s*[o0]/i, ['SpO2']],
  [/^%$/, ['%']],
  [/^mmhg$/i, ['mmHg']],
  [/^°c$/i, ['C']],
  [/^°f$/i, ['F']],
  [/^kg$/i, ['kg']],
  [/^lbs?$/i, ['lb']],
  // The small m of mg/dL is often read apart, and its L as a t.
  [/^[mn]?g[/l|i1]?d[l1i|t]$/i, ['mg/dL']],
  [/^m?mol/i, ['mmol/L']],
];

const numberPattern = /^-?\d{1,3}(?:\.\d)?$/;

/**
 * Labels only name a reading, so they are taken at a lower confidence than numbers; a word of a
 * letter or two is taken only when plainly read, as noise often looks like one.
 */
const labelConfidence = (text: string) =>
  // A unit spelt out in full is no shape noise takes, however unsure tesseract is of it.
  /^mg\/dL$|^mmol\/L$/.test(text) ? 0 : text.length >= 3 ? 10 : 40;

/**
 * In the sans-serif faces of displays a 1 is a plain stroke with a flag, which tesseract reads
 * as a small l beside other digits: a word of digits and such strokes alone is a number. (A bare
 * bar or an I is as often the edge of the panel, and stays what it is.)
 */
const withOnes = (text: string) =>
  /^[\dl]+$/u.test(text) && /\d/.test(text) ? text.replace(/l/gu, '1') : text;

/**
 * A word as the display shows it. A small raised ring before a C or an F is a degree sign, which
 * tesseract often reads as a quote mark; otherwise quotes, brackets and stray marks around
 * display words are dropped.
 */
function cleaned(raw: string): string {
  const degrees = /^['"`´‘’“”]([CcFf])$/u.exec(raw.trim())?.[1];
  if (degrees) return `°${degrees.toUpperCase()}`;
  return withOnes(displayWord(raw.trim().replace(/^[^\p{L}\p{N}%°*-]+|[^\p{L}\p{N}%°]+$/gu, '')));
}

/** Splits the words of all readers into numbers and known labels; anything else is left out. */
export function sortWords(
  allWords: readonly ReadWord[],
  minConfidence: number,
): { numbers: PlacedNumber[]; labels: PlacedLabel[] } {
  const numbers: PlacedNumber[] = [];
  const labels: PlacedLabel[] = [];
  // A reader that found the photo upside down or sideways read it another way than the readers
  // before it: theirs is a reading of the display the wrong way up, bar what they read turned
  // over too.
  // Unless it read no label that way up while the segment reader read digits as the photo lies:
  // upside-down digits read as a number too, so the turn rests on the labels alone.
  const turned = allWords.filter((w) => w.turnedByReader);
  const turnLabelled = turned.some((w) => {
    const text = cleaned(w.text);
    return w.confidence >= 40 && labelWords.some(([pattern]) => pattern.test(text));
  });
  const readAsItLies = allWords.some(
    (w) => w.segmentGuess && !w.ifTurnedOver && !w.turnedByReader && !w.clockOrDate,
  );
  const turn =
    turnLabelled || !readAsItLies
      ? turned.find((w) => w.turnedByReader)?.turnedByReader
      : undefined;
  const words = allWords.filter((w) =>
    turn
      ? w.turnedByReader || (turn === 'over' && w.ifTurnedOver)
      : !w.ifTurnedOver && !w.turnedByReader,
  );
  // A glucose meter's clock or date is read by one reader as such and by another as digits.
  const clocks = words
    .filter((w) => w.clockOrDate || (w.confidence >= minConfidence && /\d\s*:\s*\d/.test(w.text)))
    .map((w) => w.box);
  const looseDegrees: { text: string; box: WordBox }[] = [];
  for (const word of words) {
    if (word.clockOrDate) continue;
    const text = cleaned(word.text);
    if (word.confidence < minConfidence) {
      const known = labelWords.find(([pattern]) => pattern.test(text));
      if (word.confidence >= labelConfidence(text)) {
        for (const label of known?.[1] ?? []) labels.push({ label, box: word.box });
      }
      continue;
    }
    // Clocks, dates and ranges are never readings.
    if (/\d\s*[:/-]\s*\d/.test(text)) continue;
    const unit = /^(\d{1,3}(?:\.\d)?)(%)$/.exec(text);
    if (unit?.[1]) {
      numbers.push({
        text: unit[1],
        confidence: word.confidence,
        box: word.box,
        bySegments: false,
      });
      labels.push({ label: '%', box: word.box });
      continue;
    }
    // No display shows two digits after its point: a point seen before the last two digits
    // is a speck, and the digits stand for a whole number where one is wanted.
    const stray = /^(\d)\.(\d\d)$/.exec(text);
    if (numberPattern.test(text) || stray) {
      numbers.push({
        text,
        ...(stray ? { unpointed: `${stray[1]}${stray[2]}` } : {}),
        confidence: word.confidence,
        box: word.box,
        bySegments: word.bySegments === true,
        ...(word.byShape ? { byShape: true } : {}),
        ...(word.segmentGuess ? { segmentGuess: true } : {}),
      });
      continue;
    }
    // A lone C or F without its degree sign is taken only when read plainly, or where the unit
    // stands (see below): noise often looks like one.
    const named = /^[cf]$/i.test(text) && word.confidence >= 85 ? `°${text}` : text;
    if (/^[cf]$/i.test(named) && word.byShape) looseDegrees.push({ text: named, box: word.box });
    const known = labelWords.find(([pattern]) => pattern.test(named));
    for (const label of known?.[1] ?? []) labels.push({ label, box: word.box });
  }
  // The clock and the date share a row of their own: a number level with one of them, and of
  // its size, is the other, its colon or dash unseen.
  const dated = words
    .filter(
      (w) => w.clockOrDate || (w.confidence >= minConfidence && /\d\s*[:/-]\s*\d/.test(w.text)),
    )
    .map((w) => w.box);
  const clear = numbers.filter(
    (n) =>
      !clocks.some((clock) => overlap(n.box, clock) > 0.5) &&
      !dated.some((date) => inRowWith(n.box, date)),
  );
  const merged = mergeNumbers(clear);
  for (const letter of looseDegrees) {
    if (merged.some((n) => asDegreeSign(letter.box, n.box))) {
      labels.push({ label: letter.text.toUpperCase() === 'C' ? 'C' : 'F', box: letter.box });
    }
  }
  return { numbers: merged, labels };
}

/**
 * A C or F cut out as a mark of its own and read less than plainly is still the unit where it
 * stands as thermometers print theirs: small, right after the digits, level with their tops.
 */
function asDegreeSign(letter: WordBox, digits: WordBox): boolean {
  const h = digits.y1 - digits.y0;
  const size = (letter.y1 - letter.y0) / Math.max(1, h);
  const after = letter.x0 - digits.x1;
  return (
    size >= 0.2 &&
    size <= 0.6 &&
    after >= -0.1 * h &&
    after <= 0.6 * h &&
    Math.abs(letter.y0 - digits.y0) <= 0.25 * h
  );
}

/** A box standing apart from another on its line, about as tall: the next word of its row. */
function inRowWith(box: WordBox, other: WordBox): boolean {
  const h = other.y1 - other.y0;
  const size = (box.y1 - box.y0) / Math.max(1, h);
  const level = Math.abs((box.y0 + box.y1) / 2 - (other.y0 + other.y1) / 2) <= 0.3 * h;
  const apart = Math.max(box.x0 - other.x1, other.x0 - box.x1);
  return size >= 0.7 && size <= 1.3 && level && apart >= 0 && apart <= 3 * h;
}

const area = (b: WordBox) => Math.max(0, b.x1 - b.x0) * Math.max(0, b.y1 - b.y0);

function overlap(a: WordBox, b: WordBox): number {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.max(1, Math.min(area(a), area(b)));
}

/** Tesseract's confidence in a word it read plainly. */
const plainlyRead = 90;

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** Whether every character of `part` stands in `whole`, in the same order. */
function within(part: string, whole: string): boolean {
  let at = 0;
  for (const character of whole) if (character === part[at]) at += 1;
  return at === part.length;
}

/**
 * Where several readings of one spot disagree: a longer number that contains the other's digits
 * wins over the fragment, whatever their confidence; printed digits read plainly by their shape
 * win over another printed reading of as many digits; otherwise the surer one stays.
 */
export function mergeNumbers(numbers: readonly PlacedNumber[]): PlacedNumber[] {
  const kept: PlacedNumber[] = [];
  const ordered = [...numbers].sort(
    (a, b) => digitsOf(b.text).length - digitsOf(a.text).length || b.confidence - a.confidence,
  );
  for (const number of ordered) {
    const rival = kept.find((k) => overlap(k.box, number.box) >= 0.4);
    if (!rival) {
      kept.push(number);
      continue;
    }
    // A lone digit read inside a wider number is a piece of it (a part of a digit the glare
    // left, or a 1 taken from one of its bars), however plainly read: no reading is one digit.
    const width = (b: WordBox) => b.x1 - b.x0;
    if (
      digitsOf(number.text).length === 1 &&
      digitsOf(rival.text).length >= 2 &&
      width(number.box) <= 0.6 * width(rival.box)
    ) {
      continue;
    }
    const same = digitsOf(rival.text) === digitsOf(number.text);
    // The same digits with a decimal point: the point was seen by one reader and missed by the other.
    if (same && number.text.includes('.') && !rival.text.includes('.')) {
      kept.splice(kept.indexOf(rival), 1, { ...number, unpointed: rival.text });
      continue;
    }
    if (digitsOf(rival.text).includes(digitsOf(number.text))) {
      if (!same && rival.fragment === undefined) {
        kept.splice(kept.indexOf(rival), 1, { ...rival, fragment: number.text });
      }
      continue;
    }
    // Tesseract reads the spot as a longer number of other digits than the segment reader's
    // guess: the guess took printed strokes for segments, or tesseract took in a mark beside the
    // digits. Where the guess's digits all stand in tesseract's, in order, the mark was taken in
    // and the surer one stays; else, unless tesseract is plainly sure, neither speaks for it.
    if (
      number.segmentGuess &&
      !rival.bySegments &&
      !rival.segmentGuess &&
      digitsOf(rival.text).length > digitsOf(number.text).length &&
      !within(digitsOf(number.text), digitsOf(rival.text))
    ) {
      if (rival.confidence < plainlyRead) {
        kept.splice(kept.indexOf(rival), 1, { ...rival, contested: true });
      }
      continue;
    }
    // Digits cut out and read by their shape, and the whole picture read, that differ at one spot
    // with neither read plainly and both about as sure: neither speaks for it.
    const printedOnly = [number, rival].every((n) => !n.bySegments && !n.segmentGuess);
    if (
      printedOnly &&
      number.byShape !== rival.byShape &&
      Math.max(number.confidence, rival.confidence) < 85 &&
      Math.abs(number.confidence - rival.confidence) < 10 &&
      digitsOf(number.text).length === digitsOf(rival.text).length
    ) {
      kept.splice(kept.indexOf(rival), 1, { ...rival, contested: true });
      continue;
    }
    // Printed digits cut out and read by their shape outweigh a reading that is not theirs.
    const plainShape = number.byShape === true && number.confidence >= 85;
    if (
      plainShape &&
      !rival.byShape &&
      !rival.bySegments &&
      !rival.segmentGuess &&
      digitsOf(number.text).length === digitsOf(rival.text).length
    ) {
      kept.splice(kept.indexOf(rival), 1, number);
      continue;
    }
    if (number.confidence > rival.confidence) kept.splice(kept.indexOf(rival), 1, number);
  }
  return kept;
}
