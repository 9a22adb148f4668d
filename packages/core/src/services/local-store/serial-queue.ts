const ignore = (): void => undefined;

/** Runs jobs one after another, each starting only when the one before it has settled. */
export class SerialQueue {
  #tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(job);
    this.#tail = result.then(ignore, ignore);
    return result;
  }
}
