/*
 * Tests how global error events reach the registry's uncaught handler and how its answer decides
 * whether the event's default is prevented. Events are fired synchronously on a real
 * `EventTarget`, so a test can inspect the outcome as soon as `fire` returns.
 */
import { describe, expect, it } from 'vitest';
import {
  connectGlobalErrorEvents,
  ErrorHookRegistry,
  type GlobalErrorEvent,
} from './error-hooks.js';

/** A global scope's error events, dispatched on Node's own EventTarget. */
function globalScope() {
  const target = new EventTarget();
  const fire = (type: string, members: Partial<GlobalErrorEvent>): Event => {
    // `cancelable` is needed because `preventDefault` has no effect without it, and
    // `defaultPrevented` would stay false. The error members are copied onto a plain `Event`.
    const event = Object.assign(new Event(type, { cancelable: true }), members);
    target.dispatchEvent(event);
    return event;
  };
  return { target, fire };
}

describe('connectGlobalErrorEvents', () => {
  it('routes error events and unhandled rejections to the uncaught handler with their stacks', () => {
    const { target, fire } = globalScope();
    const registry = new ErrorHookRegistry();
    const heard: [unknown, string | undefined][] = [];
    registry.setUncaughtErrorHandler((error, stack) => {
      heard.push([error, stack]);
      return false;
    });
    connectGlobalErrorEvents(target, registry);
    const thrown = new Error('thrown in a handler');
    fire('error', { error: thrown, message: 'Uncaught Error: thrown in a handler' });
    fire('unhandledrejection', { reason: 'plain text' });
    // With no `error` member the message text is routed instead, and a string carries no stack,
    // hence the undefined in the last pair.
    fire('error', { message: 'Script error.' });
    expect(heard).toEqual([
      [thrown, thrown.stack],
      ['plain text', undefined],
      ['Script error.', undefined],
    ]);
  });

  it('lets the platform report an event unless the handler says it handled it', () => {
    const { target, fire } = globalScope();
    const registry = new ErrorHookRegistry();
    connectGlobalErrorEvents(target, registry);
    // No handler is installed yet, so the registry answers false and the event is left alone.
    expect(fire('error', { error: new Error('a') }).defaultPrevented).toBe(false);
    // Installed after connecting: the registry looks up its handler when an event arrives, so no
    // reconnection is needed.
    registry.setUncaughtErrorHandler(() => true);
    expect(fire('error', { error: new Error('b') }).defaultPrevented).toBe(true);
  });

  it('hears nothing more once disconnected', () => {
    const { target, fire } = globalScope();
    const registry = new ErrorHookRegistry();
    let count = 0;
    registry.setUncaughtErrorHandler(() => {
      count += 1;
      return false;
    });
    const disconnect = connectGlobalErrorEvents(target, registry);
    fire('error', { error: new Error('heard') });
    disconnect();
    // Fires the other event type than before, so the count stays at 1 only if the rejection
    // listener was removed too.
    fire('unhandledrejection', { reason: new Error('not heard') });
    expect(count).toBe(1);
  });
});
