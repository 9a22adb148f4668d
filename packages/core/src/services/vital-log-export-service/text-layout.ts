import type { Canvas2DContext } from '../../platform/canvas-2d.js';

const ellipsis = '...';

/**
 * Breaks `text` into lines no wider than `width` with the context's current font: at spaces where
 * it can, inside a word too long for a line otherwise. With `maxLines`, what does not fit is cut
 * and the last line ends in "...".
 */
export function layoutLines(
  context: Pick<Canvas2DContext, 'measureText'>,
  text: string,
  width: number,
  maxLines?: number,
): string[] {
  const fits = (line: string) => context.measureText(line).width <= width;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (fits(joined)) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      line = word;
      while (!fits(line) && line.length > 1) {
        const cut = longestFittingPrefix(line, fits);
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line);
  }
  if (maxLines === undefined || lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1] ?? '', fits);
  return kept;
}

function withEllipsis(line: string, fits: (line: string) => boolean): string {
  let kept = line;
  while (kept.length > 0 && !fits(kept.trimEnd() + ellipsis)) {
    kept = kept.slice(0, -1);
  }
  return kept.trimEnd() + ellipsis;
}

/** At least one character, so a line always moves on. */
function longestFittingPrefix(text: string, fits: (line: string) => boolean): number {
  let low = 1;
  let high = text.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(text.slice(0, middle))) low = middle;
    else high = middle - 1;
  }
  return low;
}
