// Generates the themes' colours from their seed colours with the Material 3 colour library and
// writes them where the app reads them. Run after changing a theme definition:
//   node packages/app/branding/write-theme-palette.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await createServer({
  root: app,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  // The colour library is not loadable by plain Node; let Vite transform it.
  ssr: { noExternal: ['@material/material-color-utilities'] },
});
try {
  const { generateThemePalette } = await server.ssrLoadModule('/src/app/themes.ts');
  const target = join(app, 'src/app/theme-palette.json');
  writeFileSync(target, `${JSON.stringify(generateThemePalette(), null, 2)}\n`);
  console.log(`wrote ${target}`);
} finally {
  await server.close();
}
