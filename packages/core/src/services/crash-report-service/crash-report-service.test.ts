/*
 * Covers the life of a crash report: capturing an error into the preference store, hooking into
 * the platform's error handlers, and offering or sending the stored report later. The setup wires
 * real services to a test platform with a fixed clock and records what the default error
 * presentation receives. Captures started by a hook are not awaited by the code under test, so
 * those tests let pending work finish before they read the store.
 */
import { describe, expect, it } from 'vitest';
import { DeviceOs } from '../../platform/device-info.js';
import { ErrorHookRegistry, type ToolkitErrorDetails } from '../../platform/error-hooks.js';
import type { Platform } from '../../platform/platform.js';
import { createTestPlatform, FakeClock, MemoryPreferenceStore } from '../../testing.js';
import { LocalStore } from '../local-store/local-store.js';
import { SupportService } from '../support-service/support-service.js';
import { CrashReportService } from './crash-report-service.js';

const reportKey = 'pending_crash_report';

function setUp(overrides: Partial<Platform> = {}) {
  const presented: ToolkitErrorDetails[] = [];
  const hooks = new ErrorHookRegistry((details) => presented.push(details));
  // Months count from 0 in the Date constructor, so 2 is March and the stored capture time reads
  // 2026-03-14T09:30:05.250. Overrides come last and can replace the clock or the hooks as well.
  const platform = createTestPlatform({
    clock: new FakeClock(new Date(2026, 2, 14, 9, 30, 5, 250)),
    errorHooks: hooks,
    ...overrides,
  });
  const store = new LocalStore(platform);
  const support = new SupportService({
    http: platform.http,
    store,
    device: platform.device,
    baseUrl: 'http://127.0.0.1:9',
  });
  const crashes = new CrashReportService({ support, store, platform });
  // Reads the raw stored text instead of asking for the pending report, since that call deletes a
  // text it cannot use and would disturb what is being checked.
  const stored = async (): Promise<Record<string, unknown> | undefined> => {
    const text = await platform.preferences.getString(reportKey);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };
  return { platform, hooks, presented, crashes, stored };
}

/** Lets started-but-not-awaited captures finish. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('CrashReportService.capture', () => {
  it('stores the report with its members in order, local capture time and the running platform', async () => {
    const { crashes, stored } = setUp({ device: { os: DeviceOs.ios } });
    await crashes.capture(new RangeError('index 7 out of range'), 'at list (list.ts:3)', true);
    const report = await stored();
    // Key order is checked separately because toEqual ignores the order of an object's members.
    expect(Object.keys(report ?? {})).toEqual([
      'message',
      'errorClass',
      'stackTrace',
      'capturedAt',
      'fatal',
      'platform',
      'appVersion',
    ]);
    expect(report).toEqual({
      message: 'RangeError: index 7 out of range',
      errorClass: 'RangeError',
      stackTrace: 'at list (list.ts:3)',
      capturedAt: '2026-03-14T09:30:05.250',
      fatal: true,
      platform: 'ios',
      appVersion: '0.1.0',
    });
  });

  // The limit applies to the text before the dots: 1500 characters become 1000 plus "...", 1003 in
  // all, while exactly 1000 stay uncut.
  it.each([
    ['a text of 1500 characters', 'x'.repeat(1500), `${'x'.repeat(1000)}...`],
    ['a text of exactly 1000 characters', 'y'.repeat(1000), 'y'.repeat(1000)],
    ['surrounding spaces', '   disk full \n', 'disk full'],
  ])('bounds and trims the message of %s', async (_case, thrown, message) => {
    const { crashes, stored } = setUp();
    await crashes.capture(thrown);
    expect((await stored())?.['message']).toBe(message);
  });

  it('cuts a stack longer than 12000 characters and stores none as the empty text', async () => {
    const { crashes, stored } = setUp();
    // One character over the limit, the smallest stack that must be cut.
    await crashes.capture(new Error('deep'), 's'.repeat(12001));
    expect((await stored())?.['stackTrace']).toBe(`${'s'.repeat(12000)}...`);
    await crashes.capture(new Error('flat'));
    expect((await stored())?.['stackTrace']).toBe('');
  });

  // The last two rows are the awkward ones: null has no constructor to take a name from, and an
  // object without a prototype has no toString, so converting it to text throws.
  it.each([
    ['a thrown text', 'oops', 'String'],
    ['a thrown number', 42, 'Number'],
    ['null', null, 'Null'],
    ['an object without a prototype', Object.create(null) as object, 'Object'],
  ])('names the type of %s and never fails on its text form', async (_case, thrown, errorClass) => {
    const { crashes, stored } = setUp();
    await crashes.capture(thrown);
    expect((await stored())?.['errorClass']).toBe(errorClass);
  });

  it('keeps only the last of two captures', async () => {
    const { crashes } = setUp();
    await crashes.capture(new Error('first'));
    // Reports share one preference key, so the second capture overwrites the first.
    await crashes.capture(new Error('second'));
    expect((await crashes.pendingReport())?.message).toBe('Error: second');
  });
});

describe('CrashReportService.install', () => {
  it('captures toolkit errors as not fatal after passing them to the handler that was there', async () => {
    const { hooks, crashes, presented, stored } = setUp();
    const earlier: unknown[] = [];
    // Registered before install, because install has to find this handler to pass errors on to it.
    hooks.setToolkitErrorHandler((details) => earlier.push(details.error));
    await crashes.install();
    const error = new TypeError('cannot read "name"');
    hooks.reportToolkitError({ error });
    await settle();
    expect(earlier).toEqual([error]);
    // The earlier handler takes the place of the default presentation, so nothing appears there.
    expect(presented).toEqual([]);
    expect(await stored()).toMatchObject({ errorClass: 'TypeError', fatal: false });
    // The details carried no stack, so this text comes from the error's own stack. Calling capture
    // directly without a stack stores the empty text instead.
    expect((await stored())?.['stackTrace']).toContain('cannot read');
  });

  it('shows toolkit errors on the default presentation when no handler was there', async () => {
    const { hooks, crashes, presented } = setUp();
    await crashes.install();
    const error = new Error('render failed');
    hooks.reportToolkitError({ error, stack: 'in <Home>' });
    expect(presented).toEqual([{ error, stack: 'in <Home>' }]);
  });

  it('captures uncaught errors as fatal and leaves them unhandled for the platform', async () => {
    const { hooks, crashes, stored } = setUp();
    await crashes.install();
    // False tells the platform that the error was not handled, so its usual treatment of uncaught
    // errors still follows the capture.
    expect(hooks.reportUncaughtError('lost promise', undefined)).toBe(false);
    await settle();
    expect(await stored()).toMatchObject({ message: 'lost promise', fatal: true });
  });

  it('reports a failure to store a capture once, without capturing it again', async () => {
    class BrokenPreferences extends MemoryPreferenceStore {
      writes = 0;
      override async setString(): Promise<void> {
        // Counts attempts, so a failure that was captured again would show up as a second write.
        this.writes += 1;
        throw new Error('quota exceeded');
      }
    }
    const preferences = new BrokenPreferences();
    const { hooks, crashes, presented } = setUp({ preferences });
    await crashes.install();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown): void => {
      rejections.push(reason);
    };
    // Collects rejections that nothing handled. A capture left without a failure handler would
    // land here.
    process.on('unhandledRejection', onRejection);
    try {
      hooks.reportUncaughtError(new Error('boom'), undefined);
      await settle();
      // A second turn leaves room for a follow-up capture, which would otherwise go unnoticed.
      await settle();
    } finally {
      // Removed even when an expectation fails, so the listener does not linger into later tests.
      process.off('unhandledRejection', onRejection);
    }
    expect(preferences.writes).toBe(1);
    expect(rejections).toEqual([]);
    // The storage failure reaches the presentation once; the original "boom" is not shown there.
    expect(presented.map((details) => String(details.error))).toEqual(['Error: quota exceeded']);
  });
});

describe('CrashReportService.pendingReport', () => {
  it('removes a stored text that is not a JSON object and offers nothing', async () => {
    // The first text fails to parse. The other two are valid JSON but an array and a string, so
    // successful parsing alone is not enough to accept a report.
    for (const text of ['{not json', '[1,2]', '"text"']) {
      const { platform, crashes } = setUp();
      await platform.preferences.setString(reportKey, text);
      expect(await crashes.pendingReport()).toBeUndefined();
      expect(await platform.preferences.getString(reportKey)).toBeUndefined();
    }
  });

  it('keeps the report when sending fails', async () => {
    const { crashes } = setUp();
    await crashes.capture(new Error('kept'));
    // The rejection must reach the caller, and the report must still be stored afterwards so that
    // sending can be tried again.
    await expect(crashes.sendPendingReport()).rejects.toThrow();
    expect((await crashes.pendingReport())?.message).toBe('Error: kept');
  });

  it('sends nothing and succeeds when no report is pending', async () => {
    const { crashes } = setUp();
    await expect(crashes.sendPendingReport()).resolves.toBeUndefined();
  });
});
