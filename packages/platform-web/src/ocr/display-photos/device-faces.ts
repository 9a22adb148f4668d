/*
 * Draws a measuring device with a random reading on an offscreen canvas and returns the picture
 * together with the reading it shows. drawDevice paints the body, picks colours and digit face,
 * moves the origin to the display's corner and hands a Panel to the drawing function for the kind.
 * That function chooses the values, draws them and reports them as the truth. The random choices
 * are taken in turn from one SeededRandom, so adding, removing or reordering a call changes what
 * later calls get from the same seed.
 */
import { drawNumber, numberWidth, type DigitFace, type NumberStyle } from './display-digits';
import { segmentFontFamilies } from './display-fonts';
import type { SeededRandom } from './seeded-random';

export type DisplayStyle = 'lcd' | 'led' | 'printed';
export type DeviceKind = 'blood-pressure' | 'thermometer' | 'oximeter' | 'glucose' | 'scale';

/** What a generated display shows, as the parser's display value. */
export interface DisplayTruth {
  /**
   * Names the quantity, not the device: a thermometer gives temperature, a scale weight.
   */
  readonly type: string;
  /**
   * Value and unit in one string, such as 120/80 mmHg, 36.8 C or 97 %. It must follow the parser's
   * spelling, so the degree sign drawn on the panel is left out.
   */
  readonly reading: string;
}

export interface DrawnDevice {
  readonly canvas: OffscreenCanvas;
  readonly truth: DisplayTruth;
}

/**
 * What a drawing function works with. The context's origin is already at the display's top left
 * corner, so positions run from 0 to width and height; nothing clips drawing that goes past them.
 */
interface Panel {
  readonly context: OffscreenCanvasRenderingContext2D;
  readonly width: number;
  readonly height: number;
  readonly digits: NumberStyle;
  readonly labelInk: string;
  readonly labelFont: string;
}

const lcdGrounds = ['#b9c4ad', '#a9b5a0', '#c3c9c0', '#9fb39a', '#b8bcb0', '#cfd6c4', '#aab8b8'];
const lcdInks = ['#1c221c', '#111418', '#26282a', '#1a2430'];
const ledInks = ['#ff3b2f', '#3cff6a', '#38d8ff', '#ffb020', '#f4f4f4', '#ff5e9a'];
const bodies = ['#e9e8e4', '#f4f4f2', '#d8dde3', '#2b2d31', '#3a3f46', '#c9ccd1', '#dfe9f1'];
const printedFamilies = ['DejaVu Sans', 'Liberation Sans', 'Nimbus Sans', 'DejaVu Sans Mono'];

/**
 * Blends two colours channel by channel, from a at amount 0 to b at 1: black and white at 0.2 give
 * rgb(51,51,51). Both must be written as # and six hex digits, as a short form like #333 would
 * yield NaN for the last channel.
 */
function mix(a: string, b: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(a, i) * (1 - amount) + channel(b, i) * amount),
  );
  return `rgb(${parts.join(',')})`;
}

function digitFace(random: SeededRandom, style: DisplayStyle): DigitFace {
  if (style === 'printed') return { kind: 'printed', family: random.pick(printedFamilies) };
  if (random.chance(0.4)) return { kind: 'font', family: random.pick(segmentFontFamilies) };
  // Reached by about 60 % of the displays that are not printed. Half of these lean clearly, by
  // 0.05 to 0.2, and the rest stand almost upright.
  return {
    kind: 'drawn',
    slant: random.chance(0.5) ? random.range(0.05, 0.2) : random.range(-0.02, 0.04),
    thickness: random.range(0.08, 0.17),
    gap: random.range(0.004, 0.03),
    ends: random.pick(['pointed', 'round', 'square'] as const),
    widthRatio: random.range(0.46, 0.62),
    pitchRatio: random.range(0.66, 0.82),
  };
}

const fixed = (n: number, digits: number) => n.toFixed(digits);
/** The parser shows a whole number without its ".0". */
const shown = (text: string) => String(Number(text));

/** Draws one measuring device, its display showing a random reading, on a canvas of its own. */
export function drawDevice(
  random: SeededRandom,
  kind: DeviceKind,
  style: DisplayStyle,
): DrawnDevice {
  const width = Math.round(random.range(560, 680));
  // Follows from the width, so a kind keeps its proportions to within 8 %: a scale 600 wide is
  // about 276 high before that variation.
  const height = Math.round(width * panelShape[kind] * random.range(0.92, 1.08));
  const margin = Math.round(random.range(36, 110));
  const below = Math.round(random.range(60, 220));
  // The margin surrounds the display at the left, top and right, while the strip of height below
  // holds the button and the printed word.
  const canvas = new OffscreenCanvas(width + 2 * margin, height + margin + below);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures.');

  const body = random.pick(bodies);
  context.fillStyle = body;
  context.beginPath();
  context.roundRect(0, 0, canvas.width, canvas.height, random.range(20, 90));
  context.fill();
  // Buttons below the display, some with a printed label beside the digits' line of sight.
  context.fillStyle = random.pick(['#3a6ea5', '#9aa0a6', '#c0392b', '#5b5f66']);
  const buttonY = height + margin + below / 2;
  context.beginPath();
  // A third of the strip's height as radius keeps the button inside it: a strip of 60 gives a
  // radius of 20 around its middle.
  context.arc(canvas.width / 2, buttonY, Math.min(50, below / 3), 0, 2 * Math.PI);
  context.fill();
  // Tells the dark bodies by their first hex digit, 2 or 3, and prints light text on them. A new
  // dark colour starting with another digit would need this test widened.
  context.fillStyle = body.startsWith('#2') || body.startsWith('#3') ? '#d0d0d0' : '#333';
  context.font = 'bold 26px "DejaVu Sans"';
  context.textAlign = 'left';
  context.fillText(random.pick(['START', 'UNIT', 'MEM', 'SET', 'ON/OFF']), margin, buttonY + 10);

  const lcd = style !== 'led';
  const ground = lcd ? random.pick(lcdGrounds) : random.pick(['#0b0d0c', '#101418', '#050505']);
  const ink = lcd ? random.pick(lcdInks) : random.pick(ledInks);
  context.fillStyle = ground;
  context.fillRect(margin, margin, width, height);
  context.save();
  context.translate(margin, margin);
  // Unlit segments show faintly, in a colour 6 to 20 % of the way from ground to ink. Printed
  // digits have no segments, so they get no ghost.
  const ghostShown = style !== 'printed' && random.chance(0.7);
  const panel: Panel = {
    context,
    width,
    height,
    digits: {
      face: digitFace(random, style),
      ink,
      ghost: ghostShown ? mix(ground, ink.slice(0, 7), random.range(0.06, 0.2)) : undefined,
    },
    labelInk: ink,
    labelFont: random.pick(['DejaVu Sans', 'Liberation Sans']),
  };
  // Has to come after the ground is filled, or the fill would cover the digits, and before
  // restore, while the origin is still at the display's corner.
  const truth = devices[kind](random, panel);
  context.restore();
  return { canvas, truth };
}

/**
 * Height of the display as a share of its width.
 */
const panelShape: Readonly<Record<DeviceKind, number>> = {
  'blood-pressure': 0.92,
  thermometer: 0.5,
  oximeter: 0.62,
  glucose: 0.74,
  scale: 0.46,
};

/**
 * Here y is the top edge of the text, not its baseline. Font, colour and alignment are set on each
 * call because the context is shared with the other drawing steps.
 */
function label(panel: Panel, text: string, x: number, y: number, size: number, align = 'left') {
  const { context } = panel;
  context.fillStyle = panel.labelInk;
  context.font = `bold ${Math.round(size)}px "${panel.labelFont}"`;
  context.textAlign = align as CanvasTextAlign;
  context.textBaseline = 'top';
  context.fillText(text, x, y);
}

type DeviceDrawing = (random: SeededRandom, panel: Panel) => DisplayTruth;

const devices: Readonly<Record<DeviceKind, DeviceDrawing>> = {
  'blood-pressure': (random, panel) => {
    const systolic = random.int(95, 175);
    // Stays at least 25 below the systolic: for 95 the upper bound is 70, and from 130 upwards the
    // fixed 105 applies.
    const diastolic = random.int(55, Math.min(105, systolic - 25));
    const pulse = random.int(48, 115);
    const { width: w, height: h } = panel;
    const labels = random.pick(['left', 'above', 'right', 'none'] as const);
    const drawnBig = h * random.range(0.26, 0.31);
    const small = h * random.range(0.12, 0.17);
    const right = labels === 'right' ? w * 0.72 : w - w * 0.06;
    const top = h * 0.06 + (labels === 'above' ? h * 0.06 : 0);
    // Monitors keep their rows apart: the big pair is sized to end above the pulse row and the
    // label that may stand over it.
    const pulseTop = h - small - h * 0.05 - (labels === 'above' ? h * 0.06 : 0) - h * 0.03;
    // With labels above and a small height of 0.15 h, top is 0.12 h and pulseTop 0.71 h, which
    // leaves (0.71 - 0.12 - 0.07) / 2 = 0.26 h for each big row. That is the low end of the drawn
    // range, so the cap often decides there.
    const big = Math.min(drawnBig, (pulseTop - top - h * 0.07) / 2);
    const rows = [
      { text: `${systolic}`, y: top, size: big, name: 'SYS', unit: 'mmHg' },
      { text: `${diastolic}`, y: top + big + h * 0.07, size: big, name: 'DIA', unit: 'mmHg' },
      { text: `${pulse}`, y: h - small - h * 0.05, size: small, name: 'PUL', unit: '/min' },
    ];
    for (const row of rows) {
      const room = labels === 'right' ? right - w * 0.04 : right - w * 0.3;
      drawNumber(panel.context, row.text, 3, right, row.y, row.size, panel.digits, room);
      // Measured for three digits even where the row shows two, so the labels over the systolic
      // and diastolic rows start at the same x.
      const digitsLeft = right - Math.min(room, numberWidth(panel.digits.face, 3, row.size));
      const size = h * 0.055;
      if (labels === 'left') {
        label(panel, row.name, w * 0.05, row.y, size);
        label(panel, row.unit, w * 0.05, row.y + size * 1.3, size * 0.7);
      } else if (labels === 'above') {
        label(panel, row.name, digitsLeft, row.y - size * 1.15, size * 0.8);
      } else if (labels === 'right') {
        label(panel, row.name, right + w * 0.05, row.y, size);
        label(panel, row.unit, right + w * 0.05, row.y + size * 1.3, size * 0.7);
      }
    }
    if (labels === 'none') label(panel, 'mmHg', w * 0.05, top, h * 0.05);
    // The clock is a distraction beside the pulse row and does not appear in the returned reading.
    if (random.chance(0.35)) {
      const clock = `${random.int(1, 12)}:${String(random.int(0, 59)).padStart(2, '0')}`;
      const at = h - small - h * 0.05;
      // Clear of the pulse row's label and unit where those stand at the left.
      const end = labels === 'left' ? w * 0.55 : w * 0.3;
      drawNumber(panel.context, clock, 3, end, at, small * 0.7, panel.digits, w * 0.25);
    }
    return { type: 'blood_pressure', reading: `${systolic}/${diastolic} mmHg` };
  },

  thermometer: (random, panel) => {
    const celsius = random.chance(0.6);
    const value = celsius ? random.range(35.5, 39.9) : random.range(96, 103.9);
    const text = fixed(value, 1);
    const { width: w, height: h } = panel;
    const size = h * random.range(0.5, 0.62);
    const right = w * 0.74;
    drawNumber(panel.context, text, 4, right, (h - size) / 2, size, panel.digits, w * 0.68);
    label(panel, celsius ? '°C' : '°F', right + w * 0.04, (h - size) / 2, size * 0.42);
    // A drawn 37.0 is reported as 37 C, since shown drops the trailing zero; the picture keeps it.
    return { type: 'temperature', reading: `${shown(text)} ${celsius ? 'C' : 'F'}` };
  },

  oximeter: (random, panel) => {
    const spo2 = random.int(88, 100);
    const rate = random.int(50, 125);
    const { width: w, height: h } = panel;
    const size = h * random.range(0.48, 0.58);
    const top = h * 0.3;
    drawNumber(panel.context, `${spo2}`, 3, w * 0.46, top, size, panel.digits, w * 0.4);
    drawNumber(panel.context, `${rate}`, 3, w * 0.95, top, size, panel.digits, w * 0.4);
    const labelSize = h * 0.1;
    label(panel, random.pick(['SpO2', '%SpO2', 'SpO₂']), w * 0.04, h * 0.06, labelSize);
    label(panel, random.pick(['PR', 'PRbpm', 'BPM']), w * 0.56, h * 0.06, labelSize);
    if (random.chance(0.6)) label(panel, '%', w * 0.4, h * 0.06, labelSize);
    // The pulse rate is drawn at the same size as the saturation but left out of the truth, so
    // only the left number counts.
    return { type: 'spo2', reading: `${spo2} %` };
  },

  glucose: (random, panel) => {
    const mmol = random.chance(0.4);
    const value = mmol ? fixed(random.range(3.5, 13.9), 1) : `${random.int(70, 250)}`;
    const { width: w, height: h } = panel;
    const small = h * 0.14;
    const clock = `${random.int(1, 12)}:${String(random.int(0, 59)).padStart(2, '0')}`;
    const date = `${random.int(1, 12)}-${String(random.int(1, 28)).padStart(2, '0')}`;
    // Clock and date fill a top row that ends at 0.19 h, clear of the reading, which starts at 0.3
    // h. Neither is part of the truth.
    drawNumber(panel.context, clock, 4, w * 0.42, h * 0.05, small, panel.digits, w * 0.36);
    drawNumber(panel.context, date, 4, w * 0.95, h * 0.05, small, panel.digits, w * 0.36);
    const size = h * random.range(0.44, 0.52);
    const right = w * 0.72;
    drawNumber(panel.context, value, 3, right, h * 0.3, size, panel.digits, w * 0.66);
    label(panel, mmol ? 'mmol/L' : 'mg/dL', right + w * 0.03, h * 0.3 + size * 0.6, h * 0.08);
    return {
      type: 'blood_glucose',
      reading: `${shown(value)} ${mmol ? 'mmol/L' : 'mg/dL'}`,
    };
  },

  scale: (random, panel) => {
    const kilograms = random.chance(0.55);
    // The one decimal is always drawn, so 70 kg appears as 70.0 and is reported as 70 kg.
    const value = fixed(kilograms ? random.range(45, 130) : random.range(100, 280), 1);
    const { width: w, height: h } = panel;
    const size = h * random.range(0.5, 0.62);
    const right = w * 0.8;
    drawNumber(panel.context, value, 4, right, (h - size) / 2, size, panel.digits, w * 0.74);
    label(panel, kilograms ? 'kg' : 'lb', right + w * 0.03, (h - size) / 2 + size * 0.55, h * 0.16);
    return { type: 'weight', reading: `${shown(value)} ${kilograms ? 'kg' : 'lb'}` };
  },
};
