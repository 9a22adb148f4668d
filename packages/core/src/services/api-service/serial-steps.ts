/**
 * Runs store steps one after another. Every `ApiService` made on the same platform shares one,
 * so a fetch's read-merge-write of the whole list cannot swallow a reading written meanwhile by
 * another screen.
 */
export class SerialSteps {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step, step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

const stepsByOwner = new WeakMap<object, SerialSteps>();

/** The steps shared by everything built on `owner` (the platform). */
export function serialStepsFor(owner: object): SerialSteps {
  let steps = stepsByOwner.get(owner);
  if (!steps) {
    steps = new SerialSteps();
    stepsByOwner.set(owner, steps);
  }
  return steps;
}
