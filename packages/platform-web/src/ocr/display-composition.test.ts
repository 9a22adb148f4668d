/*
 * Feeds hand-placed words, with pixel boxes and confidences, through sortWords and
 * composeDisplayText and checks the text that comes out. The first group also calls mergeNumbers
 * directly, to see which reading of one spot survives. Many cases pair words that must give an
 * empty result with a near twin that must be read, so both sides of a rule are held in place. The
 * boxes matter as much as the digits: heights, gaps and overlaps choose the branch, and moving a
 * coordinate can make a case test another rule.
 */
import { describe, expect, it } from 'vitest';
import { composeDisplayText } from './display-composition';
import type { ReadWord } from './display-reader';
import { mergeNumbers, sortWords } from './display-words';

/**
 * The box is given as left, top, right, bottom with y growing downwards, so y1 - y0 is the height
 * the layout rules compare. Flags such as byShape, segmentGuess or turnedByReader stay unset; a
 * case that needs one spreads the result and adds it.
 */
const word = (
  text: string,
  confidence: number,
  [x0, y0, x1, y1]: readonly [number, number, number, number],
  bySegments = false,
): ReadWord => ({ text, confidence, box: { x0, y0, x1, y1 }, bySegments });

/**
 * Passes the words through sorting and composing in one go, so a failure here may come from either
 * step. Both get the words in the order listed, though the cases depend on place and confidence.
 */
const compose = (words: readonly ReadWord[]) => {
  const { numbers, labels } = sortWords(words, 60);
  return composeDisplayText(numbers, labels);
};

describe('merging the numbers several readings found at one spot', () => {
  it.each([
    {
      what: 'a surer fragment never beats the whole number',
      words: [word('36.', 95, [100, 50, 260, 150]), word('36.9', 70, [100, 50, 330, 150])],
      kept: '36.9',
    },
    {
      what: 'a longer number containing the fragment wins',
      words: [word('95', 92, [100, 50, 230, 150]), word('195', 64, [40, 50, 230, 150])],
      kept: '195',
    },
    {
      what: 'the same digits with a decimal point win over the digits without it',
      words: [word('2353', 99, [100, 50, 400, 150]), word('235.3', 61, [100, 50, 400, 150])],
      kept: '235.3',
    },
    {
      what: 'printed digits read plainly by their shape outweigh an unsure reading of the spot',
      words: [
        word('62', 100, [470, 417, 655, 539]),
        { ...word('57', 96, [472, 416, 658, 541]), byShape: true },
      ],
      kept: '57',
    },
    {
      what: 'the segment reader’s surer guess outweighs printed digits read plainly by their shape',
      words: [
        { ...word('95', 89, [392, 284, 499, 357]), segmentGuess: true },
        { ...word('85', 86, [392, 284, 498, 359]), byShape: true },
      ],
      kept: '95',
    },
    {
      what: 'the segment reader’s surer guess outweighs a longer reading that took in a mark',
      words: [
        { ...word('96', 89, [271, 295, 425, 385]), segmentGuess: true },
        { ...word('926', 78, [270, 292, 426, 385]), byShape: true },
      ],
      kept: '96',
    },
    {
      what: 'a lone digit read plainly inside the segment reader’s guess is a piece of it',
      words: [
        { ...word('236', 89, [249, 259, 672, 453]), segmentGuess: true },
        { ...word('1', 95, [644, 357, 676, 455]), byShape: true },
      ],
      kept: '236',
    },
    {
      what: 'otherwise the surer reading stays',
      words: [word('179', 71, [330, 60, 560, 170]), word('128', 93, [332, 58, 558, 172])],
      kept: '128',
    },
  ])('$what', ({ words, kept }) => {
    const { numbers } = sortWords(words, 60);
    // Comparing with a list of one also checks that the overlapping readings collapse into a
    // single number, not merely that the right one comes first.
    expect(mergeNumbers(numbers).map((n) => n.text)).toEqual([kept]);
  });

  it('offers no reading where two printed readings of its spot differ, neither plainly read', () => {
    const words = [
      word('SpO2', 71, [267, 400, 315, 419]),
      word('PRbpm', 89, [452, 405, 522, 425]),
      { ...word('84', 77, [322, 451, 409, 513]), byShape: true },
      word('94', 71, [323, 450, 408, 513]),
    ];
    // The readings 84 and 94 cover nearly the same box at confidences 77 and 71. A contested
    // saturation makes composeDisplayText return an empty string instead of choosing.
    expect(compose(words)).toBe('');
    // One of them read plainly, or far surer, speaks for the spot.
    expect(compose([...words.slice(0, 3), word('94', 60, [323, 450, 408, 513])])).toBe('SpO2 84 %');
  });

  it.each([
    { what: 'tesseract is unsure of its longer number', confidence: 77, text: '' },
    { what: 'tesseract read its longer number plainly', confidence: 94, text: 'SpO2 920 %' },
  ])(
    'never lets the segment reader’s guess beat a longer number of other digits at its spot: $what',
    ({ confidence, text }) => {
      const words = [
        word('SpO2', 74, [223, 216, 326, 251]),
        { ...word('98', 89, [337, 304, 492, 409]), segmentGuess: true },
        { ...word('920', confidence, [338, 303, 495, 411]), byShape: true },
      ];
      // At 94 the text keeps 920, impossible as a saturation: saturation() shortens a number only
      // to a fragment that is its last two digits, and 920 does not end in 98. What is checked is
      // that 98 never takes its place.
      expect(compose(words)).toBe(text);
    },
  );

  it('never lets a label or a mark replace the number it overlaps', () => {
    const words = [
      word('95', 80, [100, 50, 230, 150]),
      word('J.', 97, [110, 60, 200, 140]),
      word('UNIT', 96, [100, 50, 230, 150]),
      word('%', 70, [240, 60, 270, 90]),
    ];
    // The % mark alone leads to the oximeter branch here, with no SpO2 label among the words. It
    // stands 10 to the right of the 95, well within 0.8 of the digits' height of 100.
    expect(compose(words)).toBe('SpO2 95 %');
  });
});

describe('composeDisplayText', () => {
  it.each([
    {
      what: 'labels above the numbers',
      labels: [word('SYS', 90, [300, 10, 360, 40]), word('DIA', 90, [300, 200, 360, 230])],
    },
    {
      what: 'labels to the right',
      labels: [word('SYS', 90, [580, 50, 640, 80]), word('DIA', 90, [580, 240, 640, 270])],
    },
    { what: 'no labels at all', labels: [] },
  ])('names a blood-pressure monitor’s stacked numbers from the layout: $what', ({ labels }) => {
    // The heights are 140, 140 and 60. The first two reach 0.6 of the tallest, which is 84, and
    // form the pair; the third falls short of that but clears the 0.3 limit of 42, so it is left
    // over as the pulse.
    const numbers = [
      word('128', 90, [300, 50, 560, 190], true),
      word('82', 90, [380, 240, 560, 380], true),
      word('71', 90, [460, 420, 560, 480], true),
    ];
    // One result for three layouts: with labels the pair is accepted because SYS or DIA is
    // present, without them because the numbers are stacked and no unit label stands by.
    expect(compose([...labels, ...numbers])).toBe('SYS 128\nDIA 82\nPUL 71');
  });

  it.each([
    {
      what: 'with its labels',
      labels: [word('SYS', 90, [390, 150, 420, 165]), word('DIA', 90, [400, 280, 430, 295])],
    },
    { what: 'without labels', labels: [] },
  ])('never takes the pulse for the diastolic a reading missed: $what', ({ labels }) => {
    const systolic = word('119', 90, [440, 170, 610, 260], true);
    // At 60 high against 90 this pulse still reaches the 0.6 limit of 54 and enters the pair as
    // its lower number. Only sameSize, which asks for 0.7 of 90, or 63, keeps it from being
    // written as DIA 95.
    const pulse = word('95', 90, [555, 390, 630, 450], true);
    expect(compose([...labels, systolic, pulse])).toBe('');
    // Perspective makes the lower number a little smaller; it is still the diastolic.
    const diastolic = word('58', 90, [490, 285, 625, 365], true);
    // The 58 is 80 high, so it is taller than the pulse and takes the second place in the pair,
    // and it also passes the limit of 63. The 95 then drops to PUL.
    expect(compose([...labels, systolic, diastolic, pulse])).toBe('SYS 119\nDIA 58\nPUL 95');
  });

  it.each([
    { what: 'the two digits another reading took', fragment: '93', text: 'SpO2 93 %\nPR 69' },
    { what: 'no reading of the two alone', fragment: undefined, text: 'SpO2 893 %\nPR 69' },
  ])('reads a saturation over 100 % as $what', ({ fragment, text }) => {
    const words = [
      word('%SpO2', 63, [322, 266, 450, 301]),
      word('PRbpm', 91, [586, 264, 720, 297]),
      { ...word('893', 74, [405, 347, 527, 433]), byShape: true },
      { ...word('69', 89, [653, 344, 775, 428]), segmentGuess: true },
      ...(fragment ? [{ ...word(fragment, 89, [404, 347, 527, 431]), segmentGuess: true }] : []),
    ];
    // 893 is over 100 and ends in 93, so the shorter reading is written where there is one.
    // Without it nothing tells which digits to trust, and 893 stays as read.
    expect(compose(words)).toBe(text);
  });

  it('takes no point for a blood pressure that only an unsure reading saw', () => {
    const words = [
      { ...word('146', 96, [490, 222, 724, 344]), byShape: true },
      word('DIA', 96, [531, 339, 558, 351]),
      { ...word('5.6', 89, [575, 363, 731, 473]), segmentGuess: true },
      { ...word('56', 96, [574, 359, 729, 476]), byShape: true },
      { ...word('55', 96, [661, 485, 738, 539]), byShape: true },
    ];
    // The diastolic has to come out as bare digits to be paired at all. A 5.6 with no pointless
    // reading behind it would fail the test for two or three digits and leave 146 without a
    // partner.
    expect(compose(words)).toBe('SYS 146\nDIA 56\nPUL 55');
  });

  it.each([
    {
      what: 'a minus before the tallest digits for a stray bar',
      words: [
        word('-157', 100, [369, 364, 607, 468], true),
        word('98', 100, [459, 496, 611, 603], true),
        word('65', 100, [534, 625, 620, 687], true),
      ],
      text: 'SYS 157\nDIA 98\nPUL 65',
    },
    {
      what: 'a small number after a minus for no reading',
      words: [
        word('-12', 100, [653, 201, 731, 252], true),
        word('99', 100, [431, 287, 615, 409], true),
      ],
      text: '99',
    },
  ])('takes $what', ({ words, text }) => {
    // In the first case -157 is 104 high where the tallest number is 107, above the 0.9 limit of
    // 96.3, so it loses its minus and stays. In the second, -12 is 51 high against 122 and is
    // dropped, which leaves 99 with no unit to write.
    expect(compose(words)).toBe(text);
  });

  it('leaves clocks, dates and small print out', () => {
    const words = [
      word('12:40', 96, [20, 10, 200, 60]),
      word('11-23', 96, [400, 10, 580, 60]),
      word('105', 90, [150, 120, 450, 330], true),
      word('mg/dL', 80, [470, 280, 560, 310]),
      word('3', 90, [20, 380, 40, 410], true),
    ];
    // The 3 is 30 high, under 0.3 of the 210 of the main digits, and goes as small print. Clock
    // and date carry no bySegments flag, so they could not share the pool with 105 in any case.
    expect(compose(words)).toBe('105 mg/dL');
  });

  it.each([
    {
      seen: 'the segment reader saw a clock',
      clock: { ...word('233', 90, [20, 10, 200, 120]), clockOrDate: true },
    },
    { seen: 'tesseract read the clock whole', clock: word('2:33', 80, [20, 10, 200, 120]) },
  ])('takes no digits read over a clock for a reading when $seen', ({ clock }) => {
    // The meter's reading was not made out; tesseract's "33" is the clock's minutes.
    const words = [
      clock,
      word('33', 85, [110, 12, 200, 118]),
      word('mg/dL', 80, [470, 280, 560, 310]),
    ];
    // Nothing later would stop a leaked 33: it has two digits and no point, which is a shape
    // shapedFor accepts for mg/dL, and 33 mg/dL would be written.
    expect(compose(words)).toBe('');
    // With the reading made out, the clock stays out of it.
    expect(compose([...words, word('105', 90, [150, 160, 450, 330], true)])).toBe('105 mg/dL');
  });

  it.each([
    { date: '5-18', where: 'a date' },
    { date: '5/18', where: 'a date written with a slash' },
    { date: '12:40', where: 'a clock' },
  ])('takes a number level with $where and of its size for the clock or date', ({ date }) => {
    // A glucose meter's clock whose colon went unseen, beside the date on the top row.
    const clock = { ...word('248', 93, [420, 220, 503, 265]), byShape: true };
    const unit = word('mg/dL', 96, [640, 381, 725, 407]);
    // Clock and date are both 45 high and start at the same y of 220. By its shape 248 would pass
    // as a mg/dL reading, so only its place in that row can rule it out.
    const words = [clock, { ...word(date, 94, [604, 220, 715, 265]), byShape: true }, unit];
    expect(compose(words)).toBe('');
    expect(compose([...words, word('128', 90, [440, 300, 630, 420], true)])).toBe('128 mg/dL');
    // A reading far taller than the clock row, or apart from it, is no part of it.
    expect(compose([clock, unit, word(date, 94, [604, 20, 715, 65])])).toBe('248 mg/dL');
    // Here 248 is 180 high, four times the date's 45, so it counts as the reading although it
    // starts level with the date. The slice drops the clock but keeps the date and the unit.
    expect(compose([word('248', 93, [420, 220, 503, 400]), ...words.slice(1)])).toBe('248 mg/dL');
  });

  it.each([
    { unit: '°C', text: '36.8 C' },
    { unit: 'kg', text: '36.8 kg' },
    { unit: 'lbs', text: '36.8 lb' },
  ])('writes a single reading with the unit beside it: $unit', ({ unit, text }) => {
    const words = [
      word('36.8', 90, [100, 100, 400, 260], true),
      word(unit, 70, [420, 100, 470, 140]),
    ];
    // The unit is written by its label name and not as it was read, so °C comes out as C and lbs
    // as lb.
    expect(compose(words)).toBe(text);
  });

  it.each([
    { what: 'a thermometer reading without its point', read: '37', unit: '°C', text: '' },
    { what: 'a scale reading without its point', read: '163', unit: 'kg', text: '' },
    { what: 'a meter reading in mmol/L without its point', read: '33', unit: 'mmol/L', text: '' },
    { what: 'a meter reading in mg/dL with a point', read: '10.5', unit: 'mg/dL', text: '' },
    { what: 'three thermometer digits, the point not seen', read: '386', unit: '°C', text: '' },
    { what: 'a leading zero', read: '0.2', unit: 'lb', text: '' },
    { what: 'a meter reading in mmol/L', read: '5.6', unit: 'mmol/L', text: '5.6 mmol/L' },
    { what: 'a meter reading in mg/dL', read: '105', unit: 'mg/dL', text: '105 mg/dL' },
  ])('writes a reading only in the shape its unit is shown in: $what', ({ read, unit, text }) => {
    const words = [
      word(read, 90, [100, 100, 400, 260], true),
      word(unit, 70, [420, 100, 490, 140]),
    ];
    // A number of the wrong shape gives nothing; it is not repaired. 386 beside °C does not become
    // 38.6, and 10.5 beside mg/dL is not rounded, while 5.6 mmol/L has its one digit after the
    // point and passes.
    expect(compose(words)).toBe(text);
  });

  // The accepted C stands 65 from the digits, 66 high against their 180, with its top near theirs.
  // The refused ones move the top down to 380, widen the gap to 243 or raise the height to 172.
  it.each([
    { what: 'at the degree sign’s spot', box: [782, 276, 837, 342] as const, text: '38.2 C' },
    { what: 'below the digits’ tops', box: [782, 380, 837, 446] as const, text: '38.2' },
    { what: 'far from the digits', box: [960, 276, 1015, 342] as const, text: '38.2' },
    { what: 'as tall as the digits', box: [782, 276, 900, 448] as const, text: '38.2' },
  ])('takes a C cut out as a mark of its own for the unit only $what', ({ box, text }) => {
    const words = [
      { ...word('38.2', 89, [415, 268, 717, 448]), segmentGuess: true },
      { ...word('C', 77, box), byShape: true },
    ];
    // Refusing the mark costs only the unit: with no unit label left, composeDisplayText writes
    // the number as it was read.
    expect(compose(words)).toBe(text);
  });

  it.each([
    { what: 'a degree sign read as a quote mark', read: '39.3', unit: "'C", text: '39.3 C' },
    { what: 'a lone C no plainer than that', read: '39.3', unit: 'C', text: '39.3' },
    {
      what: 'a unit spelt out in full, however unsure',
      read: '99',
      unit: 'mg/dL',
      text: '99 mg/dL',
    },
    { what: 'mg/dL with its L read as a t', read: '114', unit: 'mgldt', text: '114 mg/dL' },
    { what: 'mg/dL with its m read apart', read: '178', unit: '\\gldL', text: '178 mg/dL' },
  ])('takes the unit beside a reading from $what', ({ read, unit, text }) => {
    // Only the full mg/dL gets the very low 6, so that its spelling has to carry it. The others
    // share 83, which leaves the quote mark as the sole difference between the accepted 'C and the
    // refused C.
    const confidence = unit === 'mg/dL' ? 6 : 83;
    const words = [
      word(read, 100, [424, 269, 687, 411], true),
      word(unit, confidence, [696, 272, 749, 316]),
    ];
    expect(compose(words)).toBe(text);
  });

  it.each([
    {
      what: 'a blood pressure’s systolic',
      words: [
        word('1.55', 100, [513, 261, 769, 401], true),
        word('88', 100, [610, 411, 781, 532], true),
        word('86', 100, [717, 573, 800, 629], true),
      ],
      text: 'SYS 155\nDIA 88\nPUL 86',
    },
    {
      what: 'a reading with its unit',
      words: [word('3.68', 100, [100, 100, 400, 260], true), word('°C', 80, [420, 100, 470, 140])],
      text: '',
    },
    { what: 'a lone reading', words: [word('3.68', 100, [100, 100, 400, 260], true)], text: '' },
  ])('takes a point before the last two digits for a speck: $what', ({ words, text }) => {
    // Only the blood pressure recovers its digits, through a text without the point that fits two
    // or three bare digits. For a single reading the last branch turns down a point followed by
    // two digits, so neither 368 nor 36.8 is offered for 3.68.
    expect(compose(words)).toBe(text);
  });

  it.each([
    { what: 'a small l among digits for a 1', diastolic: '8l', text: 'SYS 108\nDIA 81\nPUL 70' },
    { what: 'a capital I beside digits, as often a panel’s edge, for no 1', diastolic: '8I' },
  ])('takes $what', ({ diastolic, text }) => {
    const words = [
      { ...word('108', 96, [337, 242, 637, 387]), byShape: true },
      word('SYS', 91, [671, 244, 720, 264]),
      word('DIA', 95, [676, 414, 720, 433]),
      { ...word(diastolic, 66, [439, 416, 646, 556]), byShape: true },
      { ...word('70', 96, [562, 618, 650, 679]), byShape: true },
    ];
    // The row without a text accepts any result that names no DIA, leaving open what is made of
    // the 108 and 70. It has to be toEqual, since toBe compares by identity and would not apply
    // the matcher.
    expect(compose(words)).toEqual(text ?? expect.not.stringMatching(/DIA/));
  });

  it('takes no single digit for the reading, however tall', () => {
    const words = [
      word('1', 84, [40, 100, 110, 420]),
      word('141.1', 92, [120, 100, 480, 220]),
      word('lb', 90, [500, 160, 540, 200]),
    ];
    // The 1 is 320 high against 120, so height alone would choose it; the main reading needs at
    // least two digits. It still sets the tallest height, and 141.1 stays only because 120 clears
    // 0.3 of 320, which is 96.
    expect(compose(words)).toBe('141.1 lb');
  });

  it('takes no speck far smaller than the digits for a label', () => {
    const words = [
      word('68', 100, [548, 280, 680, 368], true),
      word('88', 100, [548, 389, 676, 479], true),
      word('%', 64, [732, 418, 738, 421]),
    ];
    // The mark is 3 high, below 0.08 of the digits' 90, which is 7.2. Let through, it would send
    // both numbers to the oximeter branch, which is tried before the blood-pressure one.
    expect(compose(words)).not.toMatch(/SpO2/);
  });

  it('keeps only the words of a reader that turned the photo over to read it', () => {
    // The segment reader read the display upside down; the printed reader turned it over.
    const words = [
      word('89', 89, [232, 367, 379, 467]),
      word('88', 89, [506, 371, 655, 471]),
      ...[
        word('SpO2', 60, [297, 262, 376, 292]),
        word('PR', 96, [581, 266, 621, 289]),
        word('88', 96, [373, 337, 517, 441]),
        word('59', 96, [653, 341, 794, 445]),
      ].map((w) => ({ ...w, turnedByReader: 'over' as const })),
    ];
    // Were the first 89 and 88 kept as well, four numbers of about one size would compete for two
    // places, and an unturned one could be matched to a turned label.
    expect(compose(words)).toBe('SpO2 88 %\nPR 59');
  });

  it.each([
    { what: 'read no label that way up', labels: [], text: 'SpO2 88 %\nPR 72' },
    {
      what: 'read its unit that way up',
      labels: [word('°F', 96, [749, 227, 840, 292])],
      text: '',
    },
    {
      what: 'read its labels that way up',
      labels: [word('SpO2', 70, [280, 241, 374, 271]), word('PR', 90, [600, 241, 640, 271])],
      text: 'SpO2 27 %\nPR 88',
    },
  ])(
    'keeps the segment reader’s digits read as the photo lies where the printed reader that turned it over $what',
    ({ labels, text }) => {
      const lying = [
        { ...word('88', 89, [396, 309, 533, 413]), segmentGuess: true },
        { ...word('72', 89, [667, 305, 787, 408]), segmentGuess: true },
      ];
      const turned = [
        ...labels,
        { ...word('27', 96, [290, 290, 420, 394]), byShape: true },
        { ...word('88', 96, [488, 290, 631, 394]), byShape: true },
      ].map((w) => ({ ...w, turnedByReader: 'over' as const }));
      // With no label read the turned way, the lying 88 and 72 are named by position, left then
      // right. With SpO2 and PR read that way, the numbers must come from the same reader as the
      // labels. Beside °F no number here has the one digit after a point that shapedFor asks for,
      // so nothing is written.
      expect(compose([...lying, ...turned])).toBe(text);
    },
  );

  it.each([
    { turn: 'over' as const, text: 'SpO2 99 %\nPR 72' },
    { turn: 'sideways' as const, text: '' },
    { turn: undefined, text: '' },
  ])(
    'takes the segment reader’s reading of the photo turned over only where the printed reader turned it over: $turn',
    ({ turn, text }) => {
      const printed = [
        word('SpO2', 70, [280, 241, 374, 271]),
        word('%', 80, [486, 240, 517, 264]),
        word('72', 85, [678, 316, 811, 417]),
      ].map((w) => (turn ? { ...w, turnedByReader: turn } : w));
      const overturned = { ...word('99', 89, [385, 318, 532, 421]), ifTurnedOver: true };
      // Once the 99 is left out, the 72 is the only number. It stands about 169 from the % mark,
      // more than 0.8 of its height of 101, so it counts as the pulse rate and the result is
      // empty.
      expect(compose([overturned, ...printed])).toBe(text);
    },
  );

  it('takes an oximeter number that stands apart from its SpO2 label for the pulse rate', () => {
    const words = [
      word('SpO2', 51, [199, 197, 289, 227]),
      word('%', 93, [404, 198, 435, 222]),
      word('95', 93, [568, 279, 710, 395]),
    ];
    // Only the pulse rate, under its own label at the right, was made out.
    expect(compose(words)).toBe('');
    // The 88 starts 53 below the % mark, within its limit of 96, and is the saturation. The 95 is
    // about 145 away with a limit near 93, so it can only be the rate.
    expect(compose([...words, word('88', 90, [293, 275, 442, 395])])).toBe('SpO2 88 %\nPR 95');
    // The same 95 moved under the label is now the saturation: place decides, not value.
    expect(compose([...words.slice(0, 2), word('95', 93, [293, 275, 442, 395])])).toBe('SpO2 95 %');
  });

  it.each([
    { what: 'no labels', labels: [], text: 'SpO2 95 %\nPR 75' },
    {
      what: 'a pulse label over the right number',
      labels: [word('PUL', 90, [563, 231, 693, 266])],
      text: 'SpO2 95 %\nPR 75',
    },
    {
      what: 'a pulse label over the left number',
      labels: [word('PUL', 90, [369, 231, 480, 266])],
      text: 'SpO2 75 %\nPR 95',
    },
    { what: 'a unit beside them', labels: [word('mg/dL', 90, [780, 380, 860, 405])], text: '' },
  ])('names two numbers side by side as an oximeter’s from the layout: $what', (example) => {
    // The boxes are 94 and 93 high and 136 apart, far over the 0.3 of the height that
    // besideEachOther wants, so the labels alone make the cases differ.
    const numbers = [
      word('95', 100, [369, 317, 500, 411], true),
      word('75', 100, [636, 312, 768, 405], true),
    ];
    // An empty text in the table does not mean an empty result here. The || passes over it to the
    // matcher, so the row with a unit only demands that no SpO2 is named.
    expect(compose([...example.labels, ...numbers])).toEqual(
      example.text || expect.not.stringMatching(/SpO2/),
    );
  });

  it('does not take two numbers side by side for a blood pressure without its labels', () => {
    const words = [
      word('97', 90, [50, 100, 250, 260], true),
      word('64', 90, [320, 100, 520, 260], true),
    ];
    // Both boxes start at y 100, while a stacked lower number would have to start at 228 or below,
    // which is the upper one's bottom less 0.2 of its height.
    expect(compose(words)).not.toMatch(/SYS/);
  });

  it('reads nothing from no numbers', () => {
    // With a label but no number the function returns before any layout rule runs; the 0 given to
    // Math.max keeps the tallest height at 0 for an empty list.
    expect(compose([word('SYS', 90, [0, 0, 50, 30])])).toBe('');
  });
});
