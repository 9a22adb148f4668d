/*
 * Turns a flat drawing of a device into a tilted, unevenly lit, noisy snapshot of it. The settings
 * of one shot are drawn first from the seeded random source, and the same source then supplies
 * placement, glare, shading and grain. The order and number of draws are therefore part of the
 * result: adding, removing or moving one changes the picture a seed gives. The scene is composed
 * on one canvas, then blurred, relit and grained on a second, which is handed back.
 */
import type { SeededRandom } from './seeded-random';

/** How the phone took the photo; kept with the case so a failure can be looked at again. */
export interface PhotoConditions {
  /** Turn of the device in the picture, in degrees (about 180 when held upside down). */
  readonly rotation: number;
  /**
   * How much row width changes from top to bottom: 0.18 draws the top row at 0.91 of the device's
   * width and the bottom near 1.09.
   */
  readonly perspective: number;
  readonly glare: number;
  readonly shadow: number;
  readonly blur: number;
  readonly noise: number;
  readonly light: number;
}

export function photoConditions(random: SeededRandom): PhotoConditions {
  const turn = random.next();
  // One roll settles the quarter turn: 0.05 gives 180, 0.12 gives 90 or -90, and 0.16 or more
  // gives none.
  const quarter = turn < 0.1 ? 180 : turn < 0.16 ? random.pick([90, -90]) : 0;
  return {
    rotation: quarter + random.range(-15, 15),
    perspective: random.range(-0.18, 0.18),
    glare: random.chance(0.5) ? random.range(0.15, 0.6) : 0,
    shadow: random.chance(0.4) ? random.range(0.15, 0.5) : 0,
    blur: random.chance(0.6) ? random.range(0.3, 2.2) : 0,
    noise: random.range(2, 12),
    light: random.chance(0.25) ? random.range(0.45, 0.75) : random.range(0.85, 1.05),
  };
}

const grounds = ['#7a6a58', '#8c8c84', '#5b6770', '#a89a86', '#3e3a36', '#c9c2b6', '#6d7b5f'];

/** Photographs a device as a phone would: on a table, turned, tilted, lit unevenly, noisy. */
export function photograph(
  device: OffscreenCanvas,
  random: SeededRandom,
  conditions: PhotoConditions,
): OffscreenCanvas {
  const width = 1280;
  const height = 960;
  const scene = new OffscreenCanvas(width, height);
  const context = scene.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures.');
  const table = context.createLinearGradient(0, 0, width, height);
  table.addColorStop(0, random.pick(grounds));
  table.addColorStop(1, random.pick(grounds));
  context.fillStyle = table;
  context.fillRect(0, 0, width, height);

  // The device fills a good part of the frame, as when someone aims at its display.
  const sideways = Math.abs(Math.abs(conditions.rotation) - 90) < 30;
  // On its side the device's width runs along the frame's height, so the two swap. A rotation of
  // 80 counts as sideways, 10 degrees off 90; 165 is 75 off and does not.
  const room = sideways ? height / device.width : width / device.width;
  const fit = Math.min(room, (sideways ? width : height) / device.height);
  const scale = fit * random.range(0.62, 0.9);
  context.save();
  context.translate(width / 2 + random.range(-60, 60), height / 2 + random.range(-40, 40));
  context.rotate((conditions.rotation * Math.PI) / 180);
  context.scale(scale, scale);
  context.shadowColor = 'rgba(0,0,0,0.45)';
  context.shadowBlur = 30;
  context.shadowOffsetX = 14;
  context.shadowOffsetY = 14;
  // A mild perspective: rows drawn narrower towards one edge, as from a phone held at a slant.
  const strip = 2;
  for (let y = 0; y < device.height; y += strip) {
    const squeeze = 1 + conditions.perspective * (y / device.height - 0.5);
    const w = device.width * squeeze;
    // Each strip is drawn half a unit taller than its source, so neighbours overlap and no table
    // shows through as seams once rotated.
    context.drawImage(
      device,
      0,
      y,
      device.width,
      strip,
      -w / 2,
      y - device.height / 2,
      w,
      strip + 0.5,
    );
    // Left on, the shadow of each later strip would darken the strips already drawn.
    if (y === 0) context.shadowColor = 'transparent';
  }
  context.restore();

  if (conditions.glare > 0) {
    const gx = random.range(0.2, 0.8) * width;
    const gy = random.range(0.2, 0.8) * height;
    const glare = context.createRadialGradient(gx, gy, 0, gx, gy, random.range(120, 380));
    glare.addColorStop(0, `rgba(255,255,255,${conditions.glare})`);
    glare.addColorStop(1, 'rgba(255,255,255,0)');
    context.globalCompositeOperation = 'screen';
    context.fillStyle = glare;
    context.fillRect(0, 0, width, height);
  }
  if (conditions.shadow > 0) {
    const shade = context.createLinearGradient(0, 0, width * random.range(0.3, 1), height);
    shade.addColorStop(0, `rgba(0,0,0,${conditions.shadow})`);
    shade.addColorStop(random.range(0.3, 0.7), 'rgba(0,0,0,0)');
    context.globalCompositeOperation = 'multiply';
    context.fillStyle = shade;
    context.fillRect(0, 0, width, height);
  }
  context.globalCompositeOperation = 'source-over';

  const photo = new OffscreenCanvas(width, height);
  const out = photo.getContext('2d', { willReadFrequently: true });
  if (!out) throw new Error('This browser cannot draw pictures.');
  if (conditions.blur > 0) out.filter = `blur(${conditions.blur.toFixed(2)}px)`;
  out.drawImage(scene, 0, 0);
  out.filter = 'none';
  const image = out.getImageData(0, 0, width, height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    const grain = random.gaussian() * conditions.noise;
    for (let c = 0; c < 3; c += 1) {
      // The first grain is shared by the three channels and changes brightness; the small second
      // one shifts colour. The clamped array holds results within 0 to 255, and alpha stays
      // untouched.
      px[i + c] = (px[i + c] ?? 0) * conditions.light + grain + random.gaussian() * 2;
    }
  }
  out.putImageData(image, 0, 0);
  return photo;
}
