// Renders the logo's SVG sources into the PNGs the app ships (logo asset and install icons).
// Run after changing a source: node packages/app/branding/draw-icons.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const pub = join(here, '..', 'public');
/**
 * Sources are read from this folder and `file` is relative to the app's public folder; `size` is
 * the side of the square in pixels.
 */
const outputs = [
  { source: 'hovanta-logo.svg', size: 512, file: 'assets/branding/hovanta_logo.png' },
  { source: 'hovanta-logo.svg', size: 192, file: 'icons/icon-192.png' },
  { source: 'hovanta-logo.svg', size: 512, file: 'icons/icon-512.png' },
  { source: 'maskable.svg', size: 512, file: 'icons/icon-maskable-512.png' },
  { source: 'maskable.svg', size: 180, file: 'icons/apple-touch-icon.png' },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const { source, size, file } of outputs) {
    const svg = readFileSync(join(here, source), 'utf8');
    // The screenshot covers just the viewport, so a viewport of 192×192 gives a PNG of 192×192.
    await page.setViewportSize({ width: size, height: size });
    // Base64 keeps quotes and # signs in the SVG from breaking the markup, and the page needs no
    // file access.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block">` +
        `</body></html>`,
    );
    // Without `omitBackground` the transparent parts would come out white.
    await page.screenshot({ path: join(pub, file), omitBackground: true });
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  // An open browser would outlive a failed render and keep the script from ending.
  await browser.close();
}
