import { VitalType } from '../../models/vital-type.js';
import { VitalUnit } from '../unit-preferences/vital-unit.js';
import { OcrVitalCandidate } from './ocr-vital-candidate.js';

interface SingleValueRule {
  readonly keywords: readonly string[];
  /** The unit shown by the text, and the plausible bounds of a reading in that unit. */
  readonly unitAndBounds: (text: string) => UnitBounds;
}

interface UnitBounds {
  readonly unit: VitalUnit;
  readonly lowest: number;
  readonly highest: number;
}

// Every pattern is a constant: matchAll copies a global pattern, and test/exec on a non-global
// one keep no state between calls.
const numberPattern = /\b\d{1,3}(?:\.\d+)?\b/g;
const slashPairPattern = /\b(\d{2,3})\s*\/\s*(\d{2,3})\b/;
const systolicPattern = /\bsys(?:tolic)?\D{0,12}(\d{2,3})\b/;
const diastolicPattern = /\bdia(?:stolic)?\D{0,12}(\d{2,3})\b/;
const celsiusPattern = /\b(c|celcius|celsius)\b/;
const poundPattern = /\b(lb|lbs|pound)\b/;
const inchPattern = /\b(in|inch|inches)\b/;

function fixed(unit: VitalUnit, lowest: number, highest: number): () => UnitBounds {
  const bounds: UnitBounds = { unit, lowest, highest };
  return () => bounds;
}

function byPattern(pattern: RegExp, matched: UnitBounds, otherwise: UnitBounds) {
  return (text: string): UnitBounds => (pattern.test(text) ? matched : otherwise);
}

const lengthRule: SingleValueRule = {
  keywords: ['cm', 'in', 'inch', 'inches'],
  unitAndBounds: byPattern(
    inchPattern,
    { unit: VitalUnit.inches, lowest: 5, highest: 250 },
    { unit: VitalUnit.centimeters, lowest: 5, highest: 250 },
  ),
};

const singleValueRules: ReadonlyMap<string, SingleValueRule> = new Map([
  [
    VitalType.spo2,
    {
      keywords: ['spo2', 'sp o2', 'oxygen', '%'],
      unitAndBounds: fixed(VitalUnit.percent, 70, 100),
    },
  ],
  [
    VitalType.bloodGlucose,
    {
      keywords: ['glucose', 'glu', 'mg/dl', 'mg dl', 'mmol'],
      unitAndBounds: (text: string): UnitBounds =>
        text.includes('mmol')
          ? { unit: VitalUnit.mmolPerL, lowest: 1, highest: 35 }
          : { unit: VitalUnit.mgPerDl, lowest: 20, highest: 600 },
    },
  ],
  [
    VitalType.temperature,
    {
      // The single letters let almost any text through; the bounds do the real sorting.
      keywords: ['temp', 'temperature', 'f', 'c'],
      unitAndBounds: byPattern(
        celsiusPattern,
        { unit: VitalUnit.celsius, lowest: 30, highest: 45 },
        { unit: VitalUnit.fahrenheit, lowest: 80, highest: 115 },
      ),
    },
  ],
  [
    VitalType.heartRate,
    { keywords: ['bpm', 'pulse', 'heart', 'hr'], unitAndBounds: fixed(VitalUnit.bpm, 30, 240) },
  ],
  [
    VitalType.respiratoryRate,
    {
      keywords: ['resp', 'breath', 'br/min', 'rpm'],
      unitAndBounds: fixed(VitalUnit.breathsPerMinute, 5, 80),
    },
  ],
  [
    VitalType.weight,
    {
      keywords: ['weight', 'kg', 'lb', 'lbs', 'pound'],
      unitAndBounds: byPattern(
        poundPattern,
        { unit: VitalUnit.pounds, lowest: 1, highest: 700 },
        { unit: VitalUnit.kilograms, lowest: 1, highest: 700 },
      ),
    },
  ],
  [VitalType.bmi, { keywords: ['bmi'], unitAndBounds: fixed(VitalUnit.bmi, 5, 80) }],
  [VitalType.waistCircumference, lengthRule],
  [VitalType.headCircumference, lengthRule],
]);

// Blood pressure first: its slash pair is the most specific sign of what a display shows.
const typeOrder: readonly string[] = [
  VitalType.bloodPressure,
  VitalType.spo2,
  VitalType.bloodGlucose,
  VitalType.temperature,
  VitalType.heartRate,
  VitalType.respiratoryRate,
  VitalType.weight,
  VitalType.bmi,
  VitalType.waistCircumference,
  VitalType.headCircumference,
];

/** Lower case, "|" read as the digit 1, white space collapsed, trimmed. */
function normalizedText(text: string): string {
  return text.toLowerCase().replace(/[|]/g, '1').replace(/\s+/g, ' ').trim();
}

/**
 * The numbers of a text in order. Only one to three integer digits with an optional fraction
 * are seen: a comma is no decimal separator, and a number touching a letter is not seen whole.
 */
function numbers(text: string): number[] {
  const found: number[] = [];
  for (const match of text.matchAll(numberPattern)) found.push(Number(match[0]));
  return found;
}

function plausiblePressure(systolic: number, diastolic: number): boolean {
  return (
    systolic >= 70 && systolic <= 260 && diastolic >= 40 && diastolic <= 160 && diastolic < systolic
  );
}

function pressureCandidate(systolic: number, diastolic: number, text: string) {
  return new OcrVitalCandidate({
    type: 'blood_pressure',
    unit: VitalUnit.mmHg,
    systolic,
    diastolic,
    sourceText: text,
  });
}

function bloodPressure(text: string): OcrVitalCandidate | null {
  // Only the first slash pair counts: a date like 12/05 ahead of the reading hides it.
  const pair = slashPairPattern.exec(text);
  if (pair !== null) {
    const systolic = Number(pair[1]);
    const diastolic = Number(pair[2]);
    if (plausiblePressure(systolic, diastolic)) return pressureCandidate(systolic, diastolic, text);
  }
  const sys = systolicPattern.exec(text);
  const dia = diastolicPattern.exec(text);
  if (sys === null || dia === null) return null;
  const systolic = Number(sys[1]);
  const diastolic = Number(dia[1]);
  return plausiblePressure(systolic, diastolic)
    ? pressureCandidate(systolic, diastolic, text)
    : null;
}

function singleValue(
  preferred: boolean,
  rule: SingleValueRule,
  text: string,
  type: string,
): OcrVitalCandidate | null {
  if (!preferred && !rule.keywords.some((keyword) => text.includes(keyword))) return null;
  const { unit, lowest, highest } = rule.unitAndBounds(text);
  // The first plausible number is the reading; later ones are not looked at.
  const value = numbers(text).find((number) => number >= lowest && number <= highest);
  if (value === undefined) return null;
  return new OcrVitalCandidate({ type, unit, value, sourceText: text });
}

function parseForType(text: string, type: string, preferred: boolean): OcrVitalCandidate | null {
  if (type === VitalType.bloodPressure) return bloodPressure(text);
  const rule = singleValueRules.get(type);
  return rule === undefined ? null : singleValue(preferred, rule, text, type);
}

/**
 * Reads a vital reading out of the text recognized on a device's display. The form the user is
 * on is preferred: its type needs no keyword in the text.
 */
function parse(recognizedText: string, preferredType: string): OcrVitalCandidate | null {
  const text = normalizedText(recognizedText);
  if (text === '') return null;
  const preferred = parseForType(text, preferredType, true);
  if (preferred !== null) return preferred;
  for (const type of typeOrder) {
    const candidate = parseForType(text, type, false);
    if (candidate !== null) return candidate;
  }
  return null;
}

export const OcrVitalParser = Object.freeze({ parse, normalizedText, numbers });
