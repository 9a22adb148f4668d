/*
 * Pins how a stored crash report is read back and how it is turned into the draft for the support
 * service. Reports are built from plain objects through `fromJson`, against one fixed clock, so a
 * capture time that falls back can be compared exactly. The draft case then separates the values
 * of the moment of capture from those of the running app.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing.js';
import { DateTime } from '../../time/date-time.js';
import { PendingCrashReport } from './pending-crash-report.js';

/**
 * Months count from zero here, so this is 2 January. It is built from local parts, and the
 * expected text below carries no zone either.
 */
const readingTime = new FakeClock(new Date(2026, 0, 2, 3, 4, 5));

describe('PendingCrashReport.fromJson', () => {
  it('falls back member by member for an empty object', () => {
    const report = PendingCrashReport.fromJson({}, readingTime);
    expect(report.toJson()).toEqual({
      message: 'Unexpected app error',
      errorClass: 'Error',
      stackTrace: '',
      capturedAt: '2026-01-02T03:04:05.000',
      fatal: false,
      platform: 'android',
      appVersion: '0.1.0',
    });
  });

  it.each([
    ['true', true],
    ['the text true', 'true'],
    ['1', 1],
    ['null', null],
  ])('reads "fatal" %s as fatal only for the JSON boolean', (_case, fatal) => {
    // The row's own value decides the expectation: just the first of the four rows is the boolean
    // true.
    expect(PendingCrashReport.fromJson({ fatal }, readingTime).fatal).toBe(fatal === true);
  });

  it('takes present members in their text form and a bad capture time as the time of reading', () => {
    const report = PendingCrashReport.fromJson(
      { message: 404, errorClass: null, capturedAt: 'yesterday', platform: 'ios' },
      readingTime,
    );
    expect(report.message).toBe('404');
    expect(report.errorClass).toBe('Error');
    expect(report.platform).toBe('ios');
    expect(report.capturedAt.isAtSameMomentAs(DateTime.now(readingTime))).toBe(true);
  });

  it('round-trips its own stored form', () => {
    const json = {
      message: 'Error: x',
      errorClass: 'Error',
      stackTrace: 'at a',
      capturedAt: '2026-03-14T09:30:05.250',
      fatal: true,
      platform: 'web',
      appVersion: '0.1.0',
    };
    // The quarter second in `capturedAt` must survive, so this also guards the millisecond part of
    // the stored time.
    expect(PendingCrashReport.fromJson(json, readingTime).toJson()).toEqual(json);
  });
});

describe('PendingCrashReport.toDraft', () => {
  it('puts the captured values in the context and the running app at the top level', () => {
    const report = PendingCrashReport.fromJson(
      { message: 'm', capturedAt: '2026-03-14T09:30:05.250', fatal: true, platform: 'android' },
      readingTime,
    );
    // Captured on android but sent from web, so a mix-up of the two platforms would show.
    const json = report.toDraft(null, 'web').toJson();
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(json)).toEqual([
      'message',
      'errorClass',
      'stackTrace',
      'contactEmail',
      'appVersion',
      'platform',
      'context',
    ]);
    expect(json).toEqual({
      message: 'm',
      errorClass: 'Error',
      stackTrace: '',
      contactEmail: null,
      appVersion: '0.1.0',
      platform: 'web',
      context: {
        capturedAt: '2026-03-14T09:30:05.250',
        fatal: true,
        platform: 'android',
        appVersion: '0.1.0',
      },
    });
  });
});
