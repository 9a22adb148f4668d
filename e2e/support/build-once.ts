// Builds the service and the app the way `npm start` does, once before the journeys run. The
// app goes to a folder of its own, so a developer's `npm start` or build running meanwhile is
// left alone.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { newJourneyAppDir, repositoryRoot } from './paths.ts';

function step(label: string, command: string, args: string[]): void {
  // The test runner's NODE_ENV would turn the app's production build into a test build.
  const result = spawnSync(command, args, {
    cwd: repositoryRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`${label} failed (exit ${result.status})`);
}

export function setup(project: TestProject): () => void {
  const journeyAppDir = newJourneyAppDir();
  const bin = (name: string) => `${repositoryRoot}/node_modules/.bin/${name}`;
  step('Building the service', bin('tsc'), ['-b', 'packages/server/tsconfig.build.json']);
  step('Building the app', bin('vite'), [
    'build',
    'packages/app',
    '--outDir',
    journeyAppDir,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'warn',
  ]);
  project.provide('journeyAppDir', journeyAppDir);
  return () => rmSync(journeyAppDir, { recursive: true, force: true });
}
