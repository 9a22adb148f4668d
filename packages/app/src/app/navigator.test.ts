/*
 * Runs HistoryNavigator against the page's real browser history and compares three things: the
 * names on the in-memory stack, what the promises from push resolve with, and the depth kept in
 * history.state. Stack changes are synchronous, so names are checked straight after a call, while
 * history follows asynchronously and needs settled() first. All tests share one browser history,
 * so each navigator is collected in a list, then settled and disposed before the next test starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryNavigator } from './navigator';

const names = (navigator: HistoryNavigator) => navigator.stack.map((entry) => entry.name);

/** Presses the browser's back button and waits until the navigator has heard it. */
async function pressBack(navigator: HistoryNavigator): Promise<void> {
  // The entries of earlier pushes are written asynchronously; going back before they exist would
  // leave from the wrong entry.
  await navigator.settled();
  // Registered before going back so the event cannot be missed, and after the navigator's own
  // listener, so the stack has already changed when this resolves.
  const heard = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  history.back();
  await heard;
  // The navigator schedules another sync from its popstate handler; this waits for that one too.
  await navigator.settled();
}

let open: HistoryNavigator[] = [];
function navigatorAt(root: string): HistoryNavigator {
  const navigator = new HistoryNavigator({ name: root });
  open.push(navigator);
  return navigator;
}

afterEach(async () => {
  // A history traversal still under way would land in the next test.
  for (const navigator of open) {
    // Settling comes before dispose, which removes the popstate listener that ends a running
    // traversal.
    await navigator.settled();
    navigator.dispose();
  }
  open = [];
});

describe('the navigator', () => {
  it('resolves a push with the result the screen closes with', async () => {
    const navigator = navigatorAt('/');
    const result = navigator.push<string>('/record', { edit: 1 });
    expect(names(navigator)).toEqual(['/', '/record']);
    expect(navigator.stack.at(-1)?.argument).toEqual({ edit: 1 });

    navigator.pop('saved');

    await expect(result).resolves.toBe('saved');
    expect(names(navigator)).toEqual(['/']);
  });

  it('pops the top screen on the browser back action, resolving its push with nothing', async () => {
    const navigator = navigatorAt('/');
    const first = navigator.push('/history');
    const second = navigator.push('/vital-detail', 'entry');

    // Back moves from depth 3 to depth 2, so only the entry above the first two is closed and the
    // first push stays pending.
    await pressBack(navigator);

    await expect(second).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/history']);
    await pressBack(navigator);
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
  });

  it('keeps one history entry per screen, so back walks the stack and nothing more', async () => {
    const navigator = navigatorAt('/');
    void navigator.push('/a');
    void navigator.push('/b');
    navigator.pop();
    void navigator.push('/c');
    // All four calls run before the first sync, which then sees three screens and adds depths 2
    // and 3 in one go.
    await navigator.settled();

    expect(names(navigator)).toEqual(['/', '/a', '/c']);
    expect(history.state).toMatchObject({ depth: 3 });
    await pressBack(navigator);
    expect(names(navigator)).toEqual(['/', '/a']);
    expect(history.state).toMatchObject({ depth: 2 });
  });

  it('replaces the top screen, which closes without a result', async () => {
    const navigator = navigatorAt('/');
    const login = navigator.push('/login');

    navigator.replace('/home');

    await expect(login).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/home']);
    await pressBack(navigator);
    expect(names(navigator)).toEqual(['/']);
  });

  it('resets to a screen with nothing behind it', async () => {
    const navigator = navigatorAt('/');
    const pushed = [navigator.push('/settings'), navigator.push('/about')];

    navigator.resetTo('/login');

    expect(names(navigator)).toEqual(['/login']);
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined]);
    await navigator.settled();
    expect(history.state).toMatchObject({ depth: 1 });
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the root screen', () => {
    const navigator = navigatorAt('/home');
    navigator.pop('ignored');
    expect(names(navigator)).toEqual(['/home']);
  });

  it('lets only the top screen close itself', async () => {
    const navigator = navigatorAt('/');
    const [lower] = [navigator.push('/history'), navigator.push('/record')];
    // Real keys count up from 1, so the -1 fallback matches no screen.
    const lowerKey = navigator.stack[1]?.key ?? -1;

    navigator.close(lowerKey, 'late');
    expect(names(navigator)).toEqual(['/', '/history', '/record']);

    navigator.close(navigator.stack[2]?.key ?? -1);
    // The same key that was ignored above now belongs to the top screen, so its push resolves with
    // this result.
    navigator.close(lowerKey, 'now on top');
    await expect(lower).resolves.toBe('now on top');
  });

  it('tells its listeners about every change', () => {
    const navigator = navigatorAt('/');
    const seen: string[][] = [];
    navigator.subscribe(() => seen.push(names(navigator)));

    void navigator.push('/a');
    navigator.replace('/b');
    navigator.resetTo('/c');

    // Listeners run synchronously, once per change and after the new stack is in place; the root
    // is missing here because it was set before subscribing.
    expect(seen).toEqual([['/', '/a'], ['/', '/b'], ['/c']]);
  });
});
