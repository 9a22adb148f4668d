/*
 * Tests the monthly summaries at two levels. The first suite calls monthlyReports and numberLabel
 * directly with built entries, so exact wording, rounding and order can be checked without a
 * service. The second starts a service per engine, signs a user up and goes through the HTTP
 * routes, which shows that stored readings reach the report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService, vitalEntry } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';
import { monthlyReports, numberLabel } from './monthly-reports.js';

describe('monthly reports', () => {
  // The February entries sit on the first and last minute of a leap-year month, so both edges must
  // land in the same report. Their average is 70.625, written as 70.6. In March, blood pressure
  // comes first because it has two readings against one.
  it('summarises each month, newest first, with averages per type and unit', () => {
    const reports = monthlyReports([
      vitalEntry('1', { measuredAt: '2024-02-29T23:59:00.000', value: 70 }),
      vitalEntry('2', { measuredAt: '2024-02-01T00:00:00.000', value: 71.25 }),
      vitalEntry('3', { measuredAt: '2024-03-01T00:00:00.000', value: 150, unit: 'lb' }),
      vitalEntry('4', {
        measuredAt: '2024-03-02T10:00:00.000',
        type: 'blood_pressure',
        value: null,
        unit: null,
        systolic: 121,
        diastolic: 80,
      }),
      vitalEntry('5', {
        measuredAt: '2024-03-03T10:00:00.000',
        type: 'blood_pressure',
        value: null,
        unit: null,
        systolic: 124,
        diastolic: 81,
      }),
    ]);
    expect(reports).toEqual([
      {
        id: 'month-2024-03',
        title: 'March 2024',
        summary:
          '3 readings. Blood Pressure: 2 readings, average 123/81 mmHg. Weight: 1 reading, average 150 lb.',
        period: '2024-03',
        periodStart: '2024-03-01',
        periodEnd: '2024-03-31',
        entryCount: 3,
      },
      expect.objectContaining({
        title: 'February 2024',
        summary: '2 readings. Weight: 2 readings, average 70.6 kg.',
        periodEnd: '2024-02-29',
      }),
    ]);
  });

  // The entry has no value, so the sentence ends after the count, with no average.
  it('counts a reading without a value and labels a type outside the catalogue', () => {
    const [report] = monthlyReports([
      vitalEntry('1', { type: 'body_fat_pct', value: null, unit: null }),
    ]);
    expect(report?.summary).toBe('1 reading. Body Fat Pct: 1 reading.');
  });

  // Only whole numbers lose the decimal: 70.04 is not an integer, so it keeps its '.0' after
  // rounding.
  it.each([
    [70, '70'],
    [70.04, '70.0'],
    [98.25, '98.3'],
  ])('writes %d as %s', (value, text) => {
    expect(numberLabel(value)).toBe(text);
  });
});

describe.each(enginesUnderTest())('saved reports on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;

  beforeEach(async () => {
    service = await startTestService(engine);
    user = await service.signUp();
  });
  afterEach(() => service.close());

  it('answers 200 with "reports", each with "title" and "summary", from the stored readings', async () => {
    // A user without readings gets an empty list, not an error.
    expect((await service.request('/api/reports', { token: user.token })).json).toEqual({
      reports: [],
    });
    await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('r1'),
    });
    const reply = await service.request('/api/reports', { token: user.token });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      reports: [
        expect.objectContaining({
          title: 'March 2024',
          summary: '1 reading. Weight: 1 reading, average 70.5 kg.',
        }),
      ],
    });
  });
});
