import { useEffect, useState } from 'react';

/** Folds calls made while a run is on its way into one more run after it. */
class Coalescer {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(private task: () => Promise<void>) {}

  /** The newest task the screen rendered with; used from the next run on. */
  setTask(task: () => Promise<void>): void {
    this.task = task;
  }

  readonly run = (): Promise<void> => {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.loop().finally(() => {
      this.running = undefined;
    });
    return this.running;
  };

  private async loop(): Promise<void> {
    do {
      this.again = false;
      await this.task();
    } while (this.again);
  }
}

/**
 * Runs `task` at most once at a time: calls made while it runs fold into one more run after it,
 * so a burst of changes costs two runs, and the last run always sees the last change.
 */
export function useCoalesced(task: () => Promise<void>): () => Promise<void> {
  const [coalescer] = useState(() => new Coalescer(task));
  useEffect(() => {
    coalescer.setTask(task);
  });
  return coalescer.run;
}
