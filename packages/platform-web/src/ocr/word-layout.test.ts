/*
 * Checks how words with boxes become lines of text: weak and meaningless words go, the surest
 * reading of a spot stays, and the rest is ordered by position. The spelling of lb is tested both
 * through the layout and alone.
 */
import { describe, expect, it } from 'vitest';
import type { ReadWord } from './display-reader';
import { displayWord, layOutWords } from './word-layout';

const word = (text: string, confidence: number, x0: number, y0: number, x1: number, y1: number) =>
  ({ text, confidence, box: { x0, y0, x1, y1 } }) satisfies ReadWord;

describe('layOutWords', () => {
  // SYS (centre 77.5) opens a line from 60 to 95. The 128 has its centre at 115, outside it, but
  // its box spans 77.5, so it joins and stretches the line to 170, which takes in mmHg. SYS and
  // mmHg both start at x 40 and keep their order by height.
  it('sets a small label on the line of the tall number beside it, left to right', () => {
    const words = [
      word('128', 95, 330, 60, 560, 170),
      word('SYS', 90, 40, 60, 120, 95),
      word('mmHg', 88, 40, 105, 130, 130),
      word('82', 94, 330, 250, 480, 360),
      word('DIA', 91, 40, 250, 120, 285),
    ];
    expect(layOutWords(words, { minConfidence: 60 })).toBe('SYS mmHg 128\nDIA 82');
  });

  // The 93 is placed first; the other two boxes cover nearly the same area, well over the half
  // that rules a word out.
  it('keeps the surest of the words read at one spot by different passes', () => {
    const words = [
      word('179', 71, 330, 60, 560, 170),
      word('128', 93, 332, 58, 558, 172),
      word('12B', 80, 331, 61, 561, 169),
    ];
    expect(layOutWords(words, { minConfidence: 60 })).toBe('128');
  });

  // The 97 added to each case shows that only the unwanted word is dropped. The floor itself is
  // allowed, so 59 is the first whole value to fail.
  it.each([
    { name: 'words below the confidence floor', words: [word('88', 59, 0, 0, 50, 40)] },
    {
      name: 'marks without a letter, digit or percent sign',
      words: [word('—-', 96, 0, 0, 50, 40)],
    },
  ])('drops $name', ({ words }) => {
    expect(layOutWords([...words, word('97', 90, 100, 0, 150, 40)], { minConfidence: 60 })).toBe(
      '97',
    );
  });

  it('keeps a percent sign, which tells an oximeter reading apart', () => {
    const words = [word('97', 90, 0, 0, 80, 60), word('%', 85, 90, 10, 110, 30)];
    expect(layOutWords(words, { minConfidence: 60 })).toBe('97 %');
  });

  it('reads a pound sign the recognizer took for a capital I as lb', () => {
    const words = [word('165.2', 96, 338, 180, 612, 262), word('Ib', 76, 646, 214, 682, 244)];
    expect(layOutWords(words, { minConfidence: 60 })).toBe('165.2 lb');
  });

  it('reads nothing from no words', () => {
    expect(layOutWords([], { minConfidence: 60 })).toBe('');
  });
});

// Only a leading I, 1 or bar followed directly by b is replaced, so mIb and a lone 1 stay, and the
// s of lbs is kept.
describe('displayWord', () => {
  it.each([
    { read: 'Ib', word: 'lb' },
    { read: 'Ibs', word: 'lbs' },
    { read: '1b', word: 'lb' },
    { read: '|b', word: 'lb' },
    { read: '1', word: '1' },
    { read: 'In', word: 'In' },
    { read: 'IR', word: 'IR' },
    { read: 'I', word: 'I' },
    { read: 'mIb', word: 'mIb' },
  ])('reads $read as $word', ({ read, word }) => {
    expect(displayWord(read)).toBe(word);
  });
});
