/*
 * Tests onDemand with hand-made loaders in place of real imports, so each test decides when a
 * screen's code arrives or fails. Counter's press count reveals whether React kept a screen's
 * state or mounted it anew.
 */
import { act, Suspense, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { onDemand } from './lazy-screens';

declare global {
  // Has to be `var`: a global `let` or `const` would not become a property of globalThis for the
  // type checker.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// Tells React that this environment supports act; without it React warns about updates made inside
// act.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const hosts: HTMLElement[] = [];
// splice(0) empties the list while returning its hosts, so the next test starts with none.
afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      pressed {count}
    </button>
  );
}

/**
 * The async act also waits for promises that are already settling, so on return the host shows
 * either the screen or, if its code is still pending, the loading text.
 */
async function draw(Screen: ComponentType) {
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    ),
  );
  return { host, root };
}

describe('screens loaded on demand', () => {
  it('draws a screen whose code is in at once, without its loading view', async () => {
    const Screen = onDemand(async () => ({ Counter }), 'Counter');
    await Screen.preload();
    const host = document.createElement('div');
    document.body.append(host);
    hosts.push(host);
    // The very first commit already holds the screen: nothing suspended.
    act(() => createRoot(host).render(<Suspense fallback={<p>loading</p>}>{<Screen />}</Suspense>));
    expect(host.textContent).toBe('pressed 0');
  });

  it('keeps a screen drawn before its code was in through later draws', async () => {
    let arrive: (module: Record<string, unknown>) => void = () => undefined;
    // Hands the promise's resolve function to the test, so the code stays pending until arrive is
    // called.
    const Screen = onDemand(() => new Promise((resolve) => (arrive = resolve)), 'Counter');
    const { host, root } = await draw(Screen);
    expect(host.textContent).toBe('loading');
    await act(async () => arrive({ Counter }));
    await act(async () => host.querySelector('button')?.click());
    expect(host.textContent).toBe('pressed 1');
    // Its code is now in, but the drawn screen is not swapped for another kind and keeps its state.
    await act(async () =>
      root.render(
        <Suspense fallback={<p>loading</p>}>
          <Screen />
        </Suspense>,
      ),
    );
    // The screen chose its lazy form on first draw and holds that choice in state. Picking again
    // on this render would mount a new Counter and show "pressed 0".
    expect(host.textContent).toBe('pressed 1');
  });

  it('names a module without the screen, and tries a failed fetch again', async () => {
    await expect(onDemand(async () => ({}), 'Counter').preload()).rejects.toThrow(
      'Counter is missing from its module',
    );
    let tries = 0;
    const Screen = onDemand(async () => {
      tries += 1;
      if (tries === 1) throw new Error('offline');
      return { Counter };
    }, 'Counter');
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The rejected promise was forgotten, so this calls the loader again and tries becomes 2. Had
    // it been kept, preload would reject with "offline" for good.
    await Screen.preload();
    expect((await draw(Screen)).host.textContent).toBe('pressed 0');
  });
});
