/** A reply from a worker to one numbered request. */
export type WorkerReply<T> = { readonly id: number } & (
  { readonly bytes: T } | { readonly error: string }
);

/**
 * Numbered requests to a worker started on first use; a worker that stops fails what it owed and
 * is started afresh for the next request.
 */
export function workerCalls<Request extends object, Result>(
  start: () => Worker,
  stoppedMessage: string,
): (request: Request, transfer?: Transferable[]) => Promise<Result> {
  let worker: Worker | undefined;
  let nextId = 0;
  const pending = new Map<number, { resolve: (r: Result) => void; reject: (e: Error) => void }>();

  const begin = (): Worker => {
    const started = start();
    started.onmessage = (event: MessageEvent<WorkerReply<Result>>) => {
      const reply = event.data;
      const waiting = pending.get(reply.id);
      pending.delete(reply.id);
      if (!waiting) return;
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.bytes);
    };
    started.onerror = (event) => {
      event.preventDefault();
      const error = new Error(event.message || stoppedMessage);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
      started.terminate();
      worker = undefined;
    };
    return started;
  };

  return (request, transfer = []) => {
    worker ??= begin();
    const id = (nextId += 1);
    const answer = new Promise<Result>((resolve, reject) => pending.set(id, { resolve, reject }));
    worker.postMessage({ ...request, id }, transfer);
    return answer;
  };
}
