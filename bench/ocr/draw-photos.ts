// Writes generated display photos to a folder to look at: npx tsx bench/ocr/draw-photos.ts
// OUT_DIR [tuning|heldOut] [count per style]. Each file is named set-style-seed-device.jpg.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBenchPage } from './bench-page.js';

interface Drawn {
  readonly name: string;
  readonly base64: string;
  readonly truth: string;
}

const [outDir = 'display-photos', set = 'tuning', count = '6'] = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });
const bench = await openBenchPage();
try {
  const page = await bench.freshPage();
  const drawn = await page.evaluate(
    ([s, n]) =>
      (
        window as unknown as { ocrBench: { draw: (set: string, n: number) => Promise<Drawn[]> } }
      ).ocrBench.draw(s, n),
    [set, Number(count)] as const,
  );
  for (const photo of drawn) {
    writeFileSync(join(outDir, photo.name), Buffer.from(photo.base64, 'base64'));
    console.log(`${photo.name}  ${photo.truth}`);
  }
} finally {
  await bench.close();
}
