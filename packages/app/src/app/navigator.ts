/** One screen on the stack: its route name and the argument it was opened with (memory only). */
export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly argument: unknown;
}

interface StackEntry extends RouteEntry {
  readonly settle: (result: unknown) => void;
}

interface HistoryMark {
  readonly hovanta: string;
  readonly depth: number;
}

type Listener = () => void;

let nextKey = 1;
const newSessionId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

function markOf(state: unknown, session: string): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = state as Partial<HistoryMark>;
  return mark.hovanta === session && typeof mark.depth === 'number'
    ? { hovanta: session, depth: mark.depth }
    : undefined;
}

/**
 * The app's screen stack, mirrored onto the browser history so that the browser's back action
 * pops a screen. The in-memory stack is the truth; history entries carry only their depth and are
 * brought in line after every change, one step at a time. Arguments and results never touch the
 * history, so a reload starts afresh at the root.
 */
export class HistoryNavigator {
  private entries: readonly StackEntry[];
  private readonly session = newSessionId();
  /** The depth of the history entry the browser is on, as far as we know. */
  private historyDepth = 1;
  private syncing: Promise<void> = Promise.resolve();
  private awaitingTraversal: (() => void) | undefined;
  private readonly listeners = new Set<Listener>();
  /** Screens that ask before the user leaves them (a filled form); by entry key. */
  private readonly leaveGuards = new Map<number, () => Promise<boolean>>();
  private disposed = false;

  constructor(
    root: { name: string; argument?: unknown },
    private readonly window: Window = globalThis.window,
  ) {
    this.entries = [this.entryFor(root.name, root.argument, () => undefined)];
    this.window.history.replaceState(this.mark(1), '');
    this.window.addEventListener('popstate', this.onPopState);
  }

  /** The stack from the bottom up; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens a screen on top; resolves with what it closes with (undefined after a back action). */
  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = this.entryFor(name, argument, (result) => resolve(result as T | undefined));
      this.change([...this.entries, entry]);
    });
  }

  /** Puts a screen in place of the top one, which closes without a result. */
  replace(name: string, argument?: unknown): void {
    const top = this.entries.at(-1);
    this.change([...this.entries.slice(0, -1), this.entryFor(name, argument, () => undefined)]);
    top?.settle(undefined);
  }

  /** Shows a screen with nothing behind it. */
  resetTo(name: string, argument?: unknown): void {
    const closed = this.entries;
    this.change([this.entryFor(name, argument, () => undefined)]);
    for (const entry of closed.toReversed()) entry.settle(undefined);
  }

  /** Closes the top screen with a result; the root screen stays. */
  pop(result?: unknown): void {
    const top = this.entries.at(-1);
    if (!top || this.entries.length < 2) return;
    this.change(this.entries.slice(0, -1));
    top.settle(result);
  }

  /** Closes the given screen if it is the top one; screens below it never close a screen above. */
  close(key: number, result?: unknown): void {
    if (this.entries.at(-1)?.key === key) this.pop(result);
  }

  /**
   * Makes the back action on the screen `key` ask `mayLeave` first; returns the undo. Closing
   * with a result (a save) is never asked about.
   */
  guardLeaving(key: number, mayLeave: () => Promise<boolean>): () => void {
    this.leaveGuards.set(key, mayLeave);
    return () => {
      if (this.leaveGuards.get(key) === mayLeave) this.leaveGuards.delete(key);
    };
  }

  /** The back action on the screen `key`: asks its guard, then closes it without a result. */
  async back(key: number): Promise<void> {
    const top = this.entries.at(-1);
    if (top?.key !== key || this.entries.length < 2) return;
    const mayLeave = this.leaveGuards.get(key);
    if (mayLeave && !(await mayLeave())) return;
    this.close(key);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Resolves once the browser history matches the stack. */
  settled(): Promise<void> {
    return this.syncing;
  }

  dispose(): void {
    this.disposed = true;
    this.window.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private entryFor(name: string, argument: unknown, settle: (result: unknown) => void): StackEntry {
    return { key: nextKey++, name, argument, settle };
  }

  private mark(depth: number): HistoryMark {
    return { hovanta: this.session, depth };
  }

  private change(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
    this.scheduleSync();
  }

  private scheduleSync(): void {
    this.syncing = this.syncing.then(() => this.syncHistory());
  }

  private async syncHistory(): Promise<void> {
    if (this.disposed) return;
    const wanted = this.entries.length;
    if (this.historyDepth > wanted) await this.traverse(wanted - this.historyDepth);
    if (this.disposed) return;
    if (this.historyDepth > wanted) {
      // The browser would not go back that far; take the entry we are on as the top.
      this.historyDepth = wanted;
      this.window.history.replaceState(this.mark(wanted), '');
    }
    while (this.historyDepth < this.entries.length) {
      this.historyDepth += 1;
      this.window.history.pushState(this.mark(this.historyDepth), '');
    }
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      // A traversal the browser refuses fires no event; do not wait for it forever.
      const fallback = setTimeout(finish, 1000);
      function finish() {
        clearTimeout(fallback);
        resolve();
      }
      this.awaitingTraversal = () => {
        this.awaitingTraversal = undefined;
        finish();
      };
      this.window.history.go(delta);
    });
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state, this.session);
    if (this.awaitingTraversal) {
      this.historyDepth = mark?.depth ?? 1;
      this.awaitingTraversal();
      return;
    }
    // The user moved through the history. An entry from before a reload counts as the root.
    const depth = mark?.depth ?? 1;
    this.historyDepth = depth;
    if (!mark) this.window.history.replaceState(this.mark(1), '');
    const top = this.entries.at(-1);
    const guarded = top === undefined ? undefined : this.leaveGuards.get(top.key);
    if (depth < this.entries.length && top && guarded) {
      // The browser has already gone back: stay where we are until the screen agrees to close.
      this.scheduleSync();
      void guarded().then((leave) => {
        if (leave) this.close(top.key);
      });
      return;
    }
    if (depth < this.entries.length) {
      const closed = this.entries.slice(depth);
      this.entries = this.entries.slice(0, depth);
      for (const listener of [...this.listeners]) listener();
      for (const entry of closed.toReversed()) entry.settle(undefined);
    }
    // A forward step past the stack is walked back again.
    this.scheduleSync();
  };
}
