import { contrastRatio } from '../app/contrast';

const minimumContrast = 4.5;

function shade(color: string, towards: string, amount: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const from = channels(color);
  const to = channels(towards);
  return `#${from
    .map((c, i) =>
      Math.round(c + ((to[i] ?? c) - c) * amount)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`.toUpperCase();
}

/**
 * The fill behind a badge's small label: the range colour itself when the label reads well on
 * it, else the same hue moved just far enough towards black or white for 4.5:1.
 */
export function legibleFill(fill: string, text: string): string {
  if (contrastRatio(fill, text) >= minimumContrast) return fill;
  // Light text needs a darker fill, dark text a lighter one.
  const towards =
    contrastRatio(text, '#000000') > contrastRatio(text, '#FFFFFF') ? '#000000' : '#FFFFFF';
  for (let amount = 0.02; amount <= 1; amount += 0.02) {
    const shaded = shade(fill, towards, amount);
    if (contrastRatio(shaded, text) >= minimumContrast) return shaded;
  }
  return towards;
}
