import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const screenshotDir = join(repositoryRoot, 'e2e', 'screenshots');
/** A fresh folder for the journeys' own build of the app (one per test run). */
export const newJourneyAppDir = () => join(tmpdir(), `hovanta-journey-app-${process.pid}`);

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the global set-up built the app the journeys' service serves. */
    journeyAppDir: string;
  }
}
