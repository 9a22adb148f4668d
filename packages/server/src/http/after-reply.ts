/**
 * Work a route starts once its reply is on its way (mail, mostly), so the reply takes the same
 * time whatever the work turns out to be. Shutdown waits for it, within a bound.
 */
export class AfterReply {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly report: (error: unknown) => void) {}

  run(work: () => Promise<void>): void {
    const task = Promise.resolve()
      .then(work)
      .catch((error: unknown) => this.report(error))
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Resolves once everything started so far has ended, or after `timeoutMs`. */
  async settled(timeoutMs = Number.POSITIVE_INFINITY): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<void>((resolve) => {
      if (Number.isFinite(timeoutMs)) timer = setTimeout(resolve, Math.max(0, timeoutMs));
    });
    try {
      while (this.pending.size > 0) {
        const done = Promise.all([...this.pending]).then(() => 'done' as const);
        if ((await Promise.race([done, bound.then(() => 'late' as const)])) === 'late') return;
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
