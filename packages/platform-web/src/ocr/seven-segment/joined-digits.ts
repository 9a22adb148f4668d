import {
  boundsOf,
  footBand,
  uprightPatch,
  type Box,
  type Glyph,
  type UprightPatch,
} from './glyph-rows';

const heightOf = (g: Glyph) => g.box.y1 - g.box.y0;

/** Where a glyph is cut: at `at` above `below`, and at `low` beneath it. */
interface Cut {
  readonly at: number;
  readonly low: number;
  readonly below: number;
}

/** The glyph's patches, each cut into its pixels left and right of every cut (upright x). */
function cutGlyph(glyph: Glyph, cuts: readonly Cut[], width: number, slant: number): Glyph[] {
  const pieces: UprightPatch[][] = cuts.map(() => []);
  pieces.push([]);
  for (const member of glyph.patches) {
    const parts: number[][] = pieces.map(() => []);
    for (const i of member.patch.pixels) {
      const y = Math.floor(i / width);
      const x = (i % width) + slant * y;
      const beyond = (cut: Cut | undefined) => !!cut && x >= (y > cut.below ? cut.low : cut.at);
      let k = 0;
      while (k < cuts.length && beyond(cuts[k])) k += 1;
      parts[k]?.push(i);
    }
    parts.forEach((pixels, k) => {
      if (!pixels.length) return;
      const xs = pixels.map((i) => i % width);
      const ys = pixels.map((i) => Math.floor(i / width));
      const patch = {
        pixels: Int32Array.from(pixels),
        x0: Math.min(...xs),
        y0: Math.min(...ys),
        x1: Math.max(...xs) + 1,
        y1: Math.max(...ys) + 1,
        thickness: member.thickness,
        ...(member.patch.strength === undefined ? {} : { strength: member.patch.strength }),
      };
      pieces[k]?.push(uprightPatch(patch, width, slant));
    });
  }
  return pieces
    .filter((members) => members.length > 0)
    .map((members) => ({ patches: members, box: boundsOf(members) }));
}

/**
 * Parts glyphs that are two digits joined only low down: a decimal point (or a blur of ink at the
 * foot) that touches the digits on both sides. Above the foot the digits still stand apart, so the
 * glyph's ink there falls into separate runs of columns; it is cut before each run that stands
 * nearly the glyph's full height, the way a digit does, and nowhere else, so the apart segments of
 * one digit and a label beside it stay together.
 */
export function withJoinedDigitsParted(
  glyphs: readonly Glyph[],
  width: number,
  slant: number,
  minHeight: number,
): Glyph[] {
  return glyphs.flatMap((glyph) => {
    const h = heightOf(glyph);
    if (h < minHeight || glyph.patches.length === 0) return [glyph];
    const left = Math.floor(glyph.box.x0);
    const columns = Math.ceil(glyph.box.x1) - left + 1;
    const stroke = [...glyph.patches.map((p) => p.thickness)].sort((a, b) => a - b);
    const upper = glyph.box.y1 - Math.max(0.22 * h, footBand(h, stroke[stroke.length >> 1] ?? 0));
    // Per column of the upper part: the highest and lowest ink; and how much ink stands below.
    const top = new Float64Array(columns).fill(Infinity);
    const bottom = new Float64Array(columns).fill(-Infinity);
    const foot = new Float64Array(columns);
    const footTop = new Float64Array(columns).fill(Infinity);
    const footBottom = new Float64Array(columns).fill(-Infinity);
    for (const { patch } of glyph.patches) {
      for (const i of patch.pixels) {
        const y = Math.floor(i / width);
        const c = Math.floor((i % width) + slant * y) - left;
        if (y > upper) {
          foot[c] = (foot[c] ?? 0) + 1;
          footTop[c] = Math.min(footTop[c] ?? Infinity, y);
          footBottom[c] = Math.max(footBottom[c] ?? -Infinity, y);
          continue;
        }
        top[c] = Math.min(top[c] ?? Infinity, y);
        bottom[c] = Math.max(bottom[c] ?? -Infinity, y);
      }
    }
    const runs: { x0: number; x1: number; y0: number; y1: number }[] = [];
    for (let c = 0; c < columns; c += 1) {
      const inked = (bottom[c] ?? -Infinity) > -Infinity;
      const last = runs[runs.length - 1];
      if (!inked) continue;
      if (last && last.x1 === c) {
        last.x1 = c + 1;
        last.y0 = Math.min(last.y0, top[c] ?? Infinity);
        last.y1 = Math.max(last.y1, bottom[c] ?? -Infinity);
      } else {
        runs.push({ x0: c, x1: c + 1, y0: top[c] ?? Infinity, y1: bottom[c] ?? -Infinity });
      }
    }
    // A digit's ink reaches from near the glyph's top to the foot region.
    const tall = runs.filter((r) => r.y0 <= glyph.box.y0 + 0.15 * h && r.y1 >= upper - 0.1 * h);
    if (tall.length < 2) return [glyph];
    // Beneath, the cut falls at the last clear column before the digit on the right, so a point
    // joined to the left digit alone stays whole with it. Ink that bridges the clear gap above
    // is a point joined to both: it is kept as the left digit's point, whichever side its
    // pixels fall to.
    const points: (Box | undefined)[] = [];
    const cuts = tall.slice(1).map((r, k) => {
      const from = tall[k]?.x1 ?? r.x0;
      const to = Math.min(columns - 1, Math.round(r.x0 + 0.12 * h));
      let low = r.x0;
      for (let c = from; c <= to; c += 1) if (!foot[c]) low = c;
      const bridge = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
      for (let c = from; c < r.x0; c += 1) {
        if (!foot[c]) continue;
        bridge.x0 = Math.min(bridge.x0, left + c);
        bridge.x1 = Math.max(bridge.x1, left + c + 1);
        bridge.y0 = Math.min(bridge.y0, footTop[c] ?? Infinity);
        bridge.y1 = Math.max(bridge.y1, (footBottom[c] ?? -Infinity) + 1);
      }
      const tallness = bridge.y1 - bridge.y0;
      const point =
        tallness >= 0.05 * h && tallness <= 0.25 * h && bridge.y1 >= glyph.box.y1 - 0.12 * h;
      points.push(point ? bridge : undefined);
      return { at: left + r.x0, low: left + low, below: upper };
    });
    return cutGlyph(glyph, cuts, width, slant).map((piece, k) => {
      const point = points[k];
      return point ? { ...piece, foot: point } : piece;
    });
  });
}
