import type { GlobalErrorEventTarget } from '@hovanta/core';
import { ErrorHookRegistry, connectGlobalErrorEvents, stackOf } from '@hovanta/core';

/** React's root error callbacks, typed by shape so this package needs no React. */
export interface ReactRootErrorOptions {
  onCaughtError(error: unknown, info: { componentStack?: string | undefined }): void;
  onUncaughtError(error: unknown, info: { componentStack?: string | undefined }): void;
  onRecoverableError(error: unknown, info: { componentStack?: string | undefined }): void;
}

export interface BrowserErrorSources {
  readonly registry: ErrorHookRegistry;
  /** Routes the window's uncaught errors and rejections to the registry; returns a disconnect. */
  connect(target: GlobalErrorEventTarget): () => void;
  /** What React reports while drawing goes to the toolkit's handler. */
  readonly reactRootOptions: ReactRootErrorOptions;
}

/**
 * The browser's two error sources behind one registry: React's root callbacks stand for the UI
 * toolkit's error handler, the window's "error" and "unhandledrejection" events for the
 * platform's handler of errors nothing else caught.
 */
export function createBrowserErrorSources(
  present: (error: unknown) => void = (error) => console.error(error),
): BrowserErrorSources {
  const registry = new ErrorHookRegistry((details) => present(details.error));
  const report = (error: unknown, info: { componentStack?: string | undefined }) =>
    registry.reportToolkitError({ error, stack: stackOf(error) ?? info.componentStack });
  return {
    registry,
    connect: (target) => connectGlobalErrorEvents(target, registry),
    reactRootOptions: {
      onCaughtError: report,
      onUncaughtError: report,
      onRecoverableError: report,
    },
  };
}
