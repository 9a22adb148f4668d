/*
 * Loads a fixture page in an iframe, lets it write, reloads it and compares what it reads back.
 * The two sides talk by posted messages matched on a random run id.
 */
import { expect, it } from 'vitest';

interface FixtureMessage {
  readonly run: string;
  readonly loads: number;
  readonly result?: unknown;
  readonly error?: string;
}

function nextMessage(run: string): Promise<FixtureMessage> {
  return new Promise((resolve) => {
    const listen = (event: MessageEvent<FixtureMessage>) => {
      if (event.data?.run !== run) return;
      window.removeEventListener('message', listen);
      resolve(event.data);
    };
    window.addEventListener('message', listen);
  });
}

it('reads back everything after a real reload of the page, with a new worker', async () => {
  const run = crypto.randomUUID();
  const frame = document.createElement('iframe');
  const written = nextMessage(run);
  frame.src = `${new URL('./reload-fixture.html', import.meta.url).pathname}?run=${run}`;
  document.body.append(frame);
  expect(await written).toEqual({ run, loads: 1, result: { written: true } });

  // Listening starts before the reload, because a posted message is not kept for later listeners.
  const read = nextMessage(run);
  frame.contentWindow?.location.reload();
  // Entry `b` was measured a day after `a`, and the expected list has it first.
  expect(await read).toEqual({
    run,
    loads: 2,
    result: { token: `token-${run}`, vitals: ['b', 'a'], heightCm: 177, hidden: ['a'] },
  });
  frame.remove();
});
