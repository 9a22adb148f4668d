import type { InkPatch } from './ink-map';

/** A box in upright coordinates: x is measured after taking the digits' slant out. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Patches of ink that together make one character cell. */
export interface Glyph {
  readonly box: Box;
  readonly patches: readonly UprightPatch[];
  /** Where the digit itself stands across, without a point or a label that touches its foot. */
  readonly body?: { readonly x0: number; readonly x1: number };
  /** Ink at the glyph's foot right of its body: a decimal point joined to the digit. */
  readonly foot?: Box;
  /** Ink at the glyph's foot left of its body: the point of the digit before, joined to this one. */
  readonly lead?: Box;
}

export interface UprightPatch {
  readonly box: Box;
  readonly patch: InkPatch;
  /** Stroke width: the patch's shorter side. */
  readonly thickness: number;
}

/** Glyphs of one height standing side by side: the digits of one line of the display. */
export interface GlyphRow {
  readonly glyphs: Glyph[];
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
  /** Width of a full digit cell in this row. */
  readonly digitWidth: number;
}

/**
 * The lean of the digits, as how far x moves right per pixel up: the median direction of the
 * patches that are long vertical strokes, or, where too few segments stand apart to measure,
 * the shear that packs the ink of the digits into the narrowest columns.
 */
export function digitSlant(patches: readonly InkPatch[], width: number, minHeight: number): number {
  const upright: number[] = [];
  const leaning: number[] = [];
  for (const p of patches) {
    // Only strokes of digits count: flecks, the frame's corners and small print lean anyhow.
    if (p.y1 - p.y0 < minHeight) continue;
    let sx = 0;
    let sy = 0;
    for (const i of p.pixels) {
      sx += i % width;
      sy += Math.floor(i / width);
    }
    const n = p.pixels.length;
    const mx = sx / n;
    const my = sy / n;
    let cxx = 0;
    let cxy = 0;
    let cyy = 0;
    for (const i of p.pixels) {
      const dx = (i % width) - mx;
      const dy = Math.floor(i / width) - my;
      cxx += dx * dx;
      cxy += dx * dy;
      cyy += dy * dy;
    }
    if (cyy <= 0) continue;
    const slope = -cxy / cyy;
    if (p.y1 - p.y0 >= 2.2 * (p.x1 - p.x0)) {
      upright.push(slope);
      continue;
    }
    // A strongly slanted stroke's box is nearly as wide as it is tall: it is told by its
    // moments instead, its spread across, with its lean taken out, staying small.
    const across = Math.max(1e-6, cxx - (cxy * cxy) / cyy);
    if (cyy >= 6.25 * across && Math.abs(slope) <= 0.45) leaning.push(slope);
  }
  // Strokes standing nearly upright in their boxes are the surer: a 1 joined to its point
  // leans by its moments.
  const slopes = upright.length >= 2 ? upright : [...upright, ...leaning];
  if (slopes.length < 2) return shearSlant(patches, width, minHeight);
  slopes.sort((a, b) => a - b);
  // A whole digit can pass for a leaning stroke (a 7's bar pulls its moments over): where few
  // strokes stand upright and the leaning ones disagree, the shear that packs the ink decides.
  const spread = (slopes[slopes.length - 1] ?? 0) - (slopes[0] ?? 0);
  if (upright.length < 2 && spread > 0.15) return shearSlant(patches, width, minHeight);
  const median = slopes[Math.floor(slopes.length / 2)] ?? 0;
  return Math.max(-0.1, Math.min(0.35, median));
}

/**
 * The lean of digits whose segments run together into one patch each: the shear under which
 * their ink stands in the narrowest columns, as the upright strokes of a digit do only when the
 * lean is taken out.
 */
function shearSlant(patches: readonly InkPatch[], width: number, minHeight: number): number {
  const tall = patches.filter((p) => {
    const h = p.y1 - p.y0;
    return h >= minHeight && p.x1 - p.x0 <= 1.5 * h;
  });
  if (tall.length === 0) return 0;
  let best = 0;
  let bestScore = -1;
  for (let step = -10; step <= 35; step += 1) {
    const s = step / 100;
    let score = 0;
    for (const p of tall) {
      const from = Math.floor(p.x0 + Math.min(0, s) * p.y1) - 1;
      const bins = new Float64Array(Math.ceil(p.x1 - p.x0 + Math.abs(s) * p.y1) + 3);
      for (const i of p.pixels) {
        const b = Math.floor((i % width) + s * Math.floor(i / width) - s * p.y0) - from;
        bins[b] = (bins[b] ?? 0) + 1;
      }
      let sum = 0;
      for (const v of bins) sum += v * v;
      score += sum / (p.y1 - p.y0);
    }
    if (score > bestScore) {
      bestScore = score;
      best = s;
    }
  }
  return best;
}

/** The patch's box once the slant is taken out (x' = x + slant × y). */
export function uprightPatch(patch: InkPatch, width: number, slant: number): UprightPatch {
  let x0 = Infinity;
  let x1 = -Infinity;
  for (const i of patch.pixels) {
    const x = (i % width) + slant * Math.floor(i / width);
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
  }
  const box = { x0, y0: patch.y0, x1: x1 + 1, y1: patch.y1 };
  return { box, patch, thickness: patch.thickness };
}

const gapX = (a: Box, b: Box) => Math.max(a.x0, b.x0) - Math.min(a.x1, b.x1);
const gapY = (a: Box, b: Box) => Math.max(a.y0, b.y0) - Math.min(a.y1, b.y1);

/**
 * Joins the segments of each digit: segments of one digit meet corner to corner or stand one
 * above the other across the middle gap, while neighbouring digits keep a clear gap between them.
 */
export function glyphsOf(patches: readonly UprightPatch[], width: number): Glyph[] {
  const parent = patches.map((_, i) => i);
  const find = (i: number): number => {
    let r = i;
    while (parent[r] !== r) r = parent[r] ?? r;
    parent[i] = r;
    return r;
  };
  const height = (p: UprightPatch) => p.box.y1 - p.box.y0;
  const shape = (p: UprightPatch) =>
    p.box.x1 - p.box.x0 >= 2.5 * p.thickness && height(p) >= 2.5 * p.thickness;
  // Decimal points and colon dots sit close to a digit but are never part of one.
  const dot = (p: UprightPatch) =>
    Math.max(p.box.x1 - p.box.x0, p.box.y1 - p.box.y0) <= 2.2 * p.thickness;
  // Nor is a small ring beside it: the degree sign of a thermometer touching the last digit.
  const rings = new Map<UprightPatch, boolean>();
  const ringBeside = (p: UprightPatch, digit: UprightPatch) => {
    if (Math.max(p.box.x1 - p.box.x0, height(p)) > 0.45 * height(digit)) return false;
    let ring = rings.get(p);
    if (ring === undefined) {
      ring = holeShare(p.patch, width) >= 0.15;
      rings.set(p, ring);
    }
    return ring;
  };
  const faint = (p: UprightPatch, q: UprightPatch) =>
    p.patch.strength !== undefined &&
    q.patch.strength !== undefined &&
    p.patch.strength < 0.4 * q.patch.strength;
  for (let i = 0; i < patches.length; i += 1) {
    const a = patches[i];
    if (!a || dot(a)) continue;
    for (let j = i + 1; j < patches.length; j += 1) {
      const b = patches[j];
      if (!b || dot(b)) continue;
      const t = Math.max(1.5, Math.min(a.thickness, b.thickness));
      const dx = gapX(a.box, b.box);
      const dy = gapY(a.box, b.box);
      const stacked = dx < -0.5 * t && dy <= 1.1 * t;
      // Two whole digits side by side (blurred into one patch each) stay two digits.
      const twoDigits = shape(a) && shape(b) && -dy > 0.6 * Math.min(height(a), height(b));
      const touching = dx <= 0.3 * t && dy <= 0.3 * t && !twoDigits;
      if (!stacked && !touching) continue;
      if (ringBeside(a, b) || ringBeside(b, a)) continue;
      // Lit segments are inked alike: a ghost, or the shading along a display's frame, far
      // fainter than the segment it touches is no part of its digit.
      if (faint(a, b) || faint(b, a)) continue;
      parent[find(i)] = find(j);
    }
  }
  const groups = new Map<number, UprightPatch[]>();
  patches.forEach((p, i) => {
    const root = find(i);
    groups.set(root, [...(groups.get(root) ?? []), p]);
  });
  return [...groups.values()].map((members) => ({ patches: members, box: boundsOf(members) }));
}

/** The share of a patch's area taken by the holes it closes in: a ring's is large. */
function holeShare(patch: InkPatch, width: number): number {
  const w = patch.x1 - patch.x0 + 2;
  const h = patch.y1 - patch.y0 + 2;
  // A frame one pixel wide around the patch, so the outside is one connected region.
  const cells = new Uint8Array(w * h);
  for (const i of patch.pixels) {
    const x = (i % width) - patch.x0 + 1;
    const y = Math.floor(i / width) - patch.y0 + 1;
    cells[y * w + x] = 1;
  }
  const stack = [0];
  cells[0] = 2;
  let outside = 1;
  while (stack.length > 0) {
    const c = stack.pop() ?? 0;
    const x = c % w;
    for (const n of [c - w, c + w, x > 0 ? c - 1 : -1, x < w - 1 ? c + 1 : -1]) {
      if (n < 0 || n >= cells.length || cells[n] !== 0) continue;
      cells[n] = 2;
      outside += 1;
      stack.push(n);
    }
  }
  const holes = w * h - outside - patch.pixels.length;
  return holes / (holes + patch.pixels.length);
}

export function boundsOf(members: readonly UprightPatch[]): Box {
  return {
    x0: Math.min(...members.map((m) => m.box.x0)),
    y0: Math.min(...members.map((m) => m.box.y0)),
    x1: Math.max(...members.map((m) => m.box.x1)),
    y1: Math.max(...members.map((m) => m.box.y1)),
  };
}

const heightOf = (g: Glyph) => g.box.y1 - g.box.y0;
const widthOf = (g: Glyph) => g.box.x1 - g.box.x0;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * How far the rows of digits still lean, as the slope of their feet (down per pixel right): the
 * median over rows of three or more glyphs, or 0.
 */
export function rowLean(rows: readonly GlyphRow[]): number {
  const slopes: number[] = [];
  for (const row of rows) {
    const wide = row.glyphs.filter((g) => widthOf(g) > 0.38 * row.height);
    if (wide.length < 3) continue;
    const xs = wide.map((g) => (g.box.x0 + g.box.x1) / 2);
    const ys = wide.map((g) => g.box.y1);
    const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
    const my = ys.reduce((a, b) => a + b, 0) / ys.length;
    let sxy = 0;
    let sxx = 0;
    xs.forEach((x, i) => {
      sxy += (x - mx) * ((ys[i] ?? my) - my);
      sxx += (x - mx) ** 2;
    });
    if (sxx > 0) slopes.push(sxy / sxx);
  }
  return slopes.length ? median(slopes) : 0;
}

/** Glyphs shaped like digits (1s are narrow), set into rows of equal height, left to right. */
export function glyphRows(glyphs: readonly Glyph[], minHeight: number): GlyphRow[] {
  const digits = glyphs
    .filter((g) => heightOf(g) >= minHeight && widthOf(g) <= 0.95 * heightOf(g))
    .sort((a, b) => a.box.x0 - b.box.x0);
  const rows: Glyph[][] = [];
  for (const glyph of digits) {
    const h = heightOf(glyph);
    // Of the rows it stands level with, a glyph joins the one that ends nearest to it: a blot
    // of shading before the digits must not take the row from the digit it stands beside.
    const nearest = (r: Glyph[]) => glyph.box.x0 - (r[r.length - 1]?.box.x1 ?? -Infinity);
    const levelRows = rows.filter((r) => {
      const last = r[r.length - 1];
      if (!last) return false;
      const lh = heightOf(last);
      // A 1 has no top or bottom bar, so it stands a little shorter than its neighbours.
      const slack = (widthOf(glyph) < 0.35 * h || widthOf(last) < 0.35 * lh ? 0.2 : 0.15) * lh;
      const dTop = Math.abs(glyph.box.y0 - last.box.y0);
      const dFoot = Math.abs(glyph.box.y1 - last.box.y1);
      // A 7 has no bottom bar (a 4 no top bar either): level with its neighbour at one end, it
      // may stop short at the other by a bar and its gap.
      const level =
        (dTop <= slack && dFoot <= slack) ||
        (Math.min(dTop, dFoot) <= 0.06 * lh && Math.max(dTop, dFoot) <= 0.24 * lh);
      return level && glyph.box.x0 - last.box.x1 <= 1.1 * Math.max(h, lh);
    });
    const row = levelRows.sort((a, b) => Math.abs(nearest(a)) - Math.abs(nearest(b)))[0];
    if (row) row.push(glyph);
    else rows.push([glyph]);
  }
  return rows.map((members) => {
    const top = median(members.map((g) => g.box.y0));
    const bottom = median(members.map((g) => g.box.y1));
    const height = bottom - top;
    const wide = members.map(widthOf).filter((w) => w > 0.38 * height);
    return {
      glyphs: members,
      top,
      bottom,
      height,
      digitWidth: wide.length ? median(wide) : 0.55 * height,
    };
  });
}

/**
 * How high above a row's foot a decimal point may reach: a fifth of the row, or more for bold or
 * blurred strokes, whose point is as thick as they are.
 */
export function footBand(height: number, stroke: number): number {
  return Math.min(0.3 * height, Math.max(0.2 * height, 1.5 * stroke));
}

/** The furthest value that at least `support` of the rows reach (-Infinity for no ink). */
function reached(extents: Float64Array, support: number): number {
  // The `support` largest values, largest first: a few, so kept by insertion.
  const top: number[] = [];
  for (const x of extents) {
    if (x === -Infinity || (top.length >= support && x <= (top[support - 1] ?? -Infinity))) {
      continue;
    }
    let k = Math.min(top.length, support - 1);
    top[k] = x;
    while (k > 0 && (top[k - 1] ?? -Infinity) < x) {
      top[k] = top[k - 1] ?? -Infinity;
      top[k - 1] = x;
      k -= 1;
    }
  }
  return top[Math.min(support, top.length) - 1] ?? -Infinity;
}

/** Whether the glyph has ink below `upper` left of `x`: a bottom bar, or a lower left stroke. */
function inkAtFoot(glyph: Glyph, width: number, slant: number, upper: number, x: number) {
  return glyph.patches.some(({ patch }) =>
    patch.pixels.some((i) => {
      const y = Math.floor(i / width);
      return y > upper && (i % width) + slant * y < x;
    }),
  );
}

/**
 * Sets each glyph's body: its ink across the upper four fifths of the row, where no decimal point
 * reaches, so a point (or a label) that touches a digit's foot neither widens nor shifts its cell.
 * Ink at the foot beyond the body is kept as a point; the digit width follows the bodies.
 */
export function withBodies(rows: readonly GlyphRow[], width: number, slant: number): GlyphRow[] {
  return rows.map((row) => {
    const h = row.height;
    const glyphs = row.glyphs.map((glyph) => {
      const stroke = median(glyph.patches.map((p) => p.thickness));
      const upper = row.bottom - footBand(h, stroke);
      // The ink's extent across, row by row.
      const first = Math.ceil(row.top);
      const rowCount = Math.max(0, Math.floor(upper) - first + 1);
      const lefts = new Float64Array(rowCount).fill(Infinity);
      const rights = new Float64Array(rowCount).fill(-Infinity);
      // A point found where two joined digits were parted can reach that high: it is no body.
      const known = glyph.foot;
      for (const { patch } of glyph.patches) {
        for (const i of patch.pixels) {
          const y = Math.floor(i / width);
          const r = y - first;
          if (r < 0 || r >= rowCount) continue;
          const x = (i % width) + slant * y;
          if (known && x >= known.x0 && x < known.x1 && y >= known.y0) continue;
          if (x < (lefts[r] ?? Infinity)) lefts[r] = x;
          if (x > (rights[r] ?? -Infinity)) rights[r] = x;
        }
      }
      // The body's sides are where a few rows of ink reach: the top of a point (or a label)
      // at the foot that pokes into the band by a row or two neither widens nor shifts it.
      const support = Math.max(2, Math.round(0.04 * h));
      const lowFrom = Math.ceil(row.bottom - 0.45 * h) - first;
      const x0 = -reached(
        lefts.map((x) => -x),
        support,
      );
      const x1 = reached(rights, support);
      // The right edge of the body's lower half, beside which a point stands.
      const lowX1 = reached(rights.subarray(Math.max(0, lowFrom)), support);
      if (!(x0 <= x1)) return glyph;
      const body = { x0, x1: x1 + 1 };
      // The digit's own foot: where its ink across the body ends, going down from its lower
      // strokes. A label just below, joined across a small gap, lies beyond that end.
      const inBody = new Uint8Array(Math.max(0, Math.ceil(glyph.box.y1) + 2));
      for (const { patch } of glyph.patches) {
        for (const i of patch.pixels) {
          const y = Math.floor(i / width);
          const x = (i % width) + slant * y;
          if (x >= body.x0 && x < body.x1) inBody[y] = 1;
        }
      }
      const others = row.glyphs.filter((g) => g !== glyph).map((g) => g.box.y1);
      const othersFoot = others.length > 0 ? median(others) : -Infinity;
      let bodyLow = Math.floor(upper);
      while (inBody[bodyLow + 1]) bodyLow += 1;
      // Ink at the foot beyond one side of the body. The corner of a digit leaning more than
      // the slant taken out is a thin sliver there; a point is as thick as a stroke and stands
      // at the foot of the row.
      const pointBeside = (side: 1 | -1, edge: number): Box | undefined => {
        const foot = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
        for (const { patch } of glyph.patches) {
          for (const i of patch.pixels) {
            const y = Math.floor(i / width);
            const x = (i % width) + slant * y;
            if (y <= upper) continue;
            if (side > 0 ? x <= edge + 0.03 * h : x >= edge - 0.03 * h) continue;
            foot.x0 = Math.min(foot.x0, x);
            foot.x1 = Math.max(foot.x1, x + 1);
            foot.y0 = Math.min(foot.y0, y);
            foot.y1 = Math.max(foot.y1, y + 1);
          }
        }
        const fw = foot.x1 - foot.x0;
        const fh = foot.y1 - foot.y0;
        // A point tucked under the foot of a slanted 1 shows only part of its width there.
        const point =
          fw >= 0.5 * stroke &&
          fh >= 0.7 * stroke &&
          fw <= 0.25 * h &&
          fh <= 0.25 * h &&
          foot.y1 >= row.bottom - 0.12 * h &&
          // A label touching the digit from below reaches past its foot; a point sits on it,
          // or level with the other digits' feet beside a digit without a bottom bar.
          foot.y1 <= Math.max(bodyLow + 1, othersFoot) + 0.06 * h;
        return point ? foot : undefined;
      };
      // A top bar reaching a little further right than the digit's foot (a 7's) hides a point
      // joined there: it is looked for beside the lower half too, where that half ends at the
      // right, as it does in every digit but a 2.
      // A digit with a bottom bar (a 2 whose upper right reaches down into that half) shows the
      // bar's end there, never a point: only digits whose foot stands at the right have it.
      const lowEdge = lowX1 + 1;
      const footed =
        lowEdge < body.x1 &&
        body.x1 - lowEdge <= 0.25 * (body.x1 - body.x0) &&
        !inkAtFoot(glyph, width, slant, upper, (body.x0 + body.x1) / 2);
      const foot = pointBeside(1, body.x1) ?? (footed ? pointBeside(1, lowEdge) : undefined);
      const lead = pointBeside(-1, body.x0);
      return { ...glyph, body, ...(foot ? { foot } : {}), ...(lead ? { lead } : {}) };
    });
    const wide = glyphs
      .map((g) => (g.body ? g.body.x1 - g.body.x0 : widthOf(g)))
      .filter((w) => w > 0.38 * h);
    return { ...row, glyphs, digitWidth: wide.length ? median(wide) : row.digitWidth };
  });
}
