/** An error the UI toolkit reported while drawing or handling an event. */
export interface ToolkitErrorDetails {
  readonly error: unknown;
  readonly stack?: string | undefined;
}

export type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

/** Answers whether the error was handled; false lets the platform's own reporting run too. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/**
 * The two places where errors surface: the UI toolkit's error handler (in the browser, the React
 * error boundary) and the platform's handler for errors nothing else caught.
 */
export interface ErrorHooks {
  /** The toolkit's handler currently in place, if any. */
  toolkitErrorHandler(): ToolkitErrorHandler | undefined;
  setToolkitErrorHandler(handler: ToolkitErrorHandler | undefined): void;
  /** The toolkit's default presentation of an error, used when no handler was in place. */
  presentError(details: ToolkitErrorDetails): void;
  setUncaughtErrorHandler(handler: UncaughtErrorHandler | undefined): void;
}

/**
 * The hooks as plain in-process switchboards: the platform's sources call `reportToolkitError`
 * and `reportUncaughtError`, whoever installed handlers hears them. Serves the browser (wired by
 * `connectGlobalErrorEvents` and the error boundary) and tests alike.
 */
export class ErrorHookRegistry implements ErrorHooks {
  private toolkitHandler: ToolkitErrorHandler | undefined;
  private uncaughtHandler: UncaughtErrorHandler | undefined;

  constructor(
    private readonly presentation: (details: ToolkitErrorDetails) => void = (details) =>
      console.error(details.error),
  ) {}

  toolkitErrorHandler(): ToolkitErrorHandler | undefined {
    return this.toolkitHandler;
  }

  setToolkitErrorHandler(handler: ToolkitErrorHandler | undefined): void {
    this.toolkitHandler = handler;
  }

  presentError(details: ToolkitErrorDetails): void {
    this.presentation(details);
  }

  setUncaughtErrorHandler(handler: UncaughtErrorHandler | undefined): void {
    this.uncaughtHandler = handler;
  }

  /** Called by the UI toolkit's error source. */
  reportToolkitError(details: ToolkitErrorDetails): void {
    if (this.toolkitHandler) this.toolkitHandler(details);
    else this.presentError(details);
  }

  /** Called by the platform's uncaught-error source; false when nobody handled the error. */
  reportUncaughtError(error: unknown, stack: string | undefined): boolean {
    return this.uncaughtHandler ? this.uncaughtHandler(error, stack) : false;
  }
}

/** The members of a browser `ErrorEvent` / `PromiseRejectionEvent` that capture reads. */
export interface GlobalErrorEvent {
  readonly error?: unknown;
  readonly message?: string;
  readonly reason?: unknown;
  preventDefault(): void;
}

/** A `window`-like target; typed by shape so this module needs no DOM. */
export interface GlobalErrorEventTarget {
  addEventListener(type: string, listener: (event: GlobalErrorEvent) => void): void;
  removeEventListener(type: string, listener: (event: GlobalErrorEvent) => void): void;
}

/**
 * Routes a global scope's "error" and "unhandledrejection" events to the registry's uncaught
 * source. Unhandled answers leave the events alone so the platform still prints them. Returns a
 * function that disconnects again.
 */
export function connectGlobalErrorEvents(
  target: GlobalErrorEventTarget,
  registry: ErrorHookRegistry,
): () => void {
  const route = (error: unknown, event: GlobalErrorEvent): void => {
    if (registry.reportUncaughtError(error, stackOf(error))) event.preventDefault();
  };
  const onError = (event: GlobalErrorEvent): void => route(event.error ?? event.message, event);
  const onRejection = (event: GlobalErrorEvent): void => route(event.reason, event);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The stack an error carries, when it is the kind of value that carries one. */
export function stackOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('stack' in error)) return undefined;
  const stack: unknown = error.stack;
  return typeof stack === 'string' ? stack : undefined;
}
