/*
 * Pins the exact texts users see for vital types, numbers and date-times. The tables pass raw
 * values straight to the label functions, so a changed character in the output fails a named row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/date-time.js';
import { dateTimeLabel, numberLabel } from './display-labels.js';
import { vitalTypeCatalogue, vitalTypeFormLabel, vitalTypeLabel } from './vital-type.js';

describe('type label', () => {
  // Each underscore becomes one space and only the first letter of a part is raised, so
  // `custom__type` keeps two spaces and `heartRate` stays one word.
  it.each([
    ['blood_pressure', 'Blood Pressure'],
    ['spo2', 'Spo2'],
    ['bmi', 'Bmi'],
    ['waist_circumference', 'Waist Circumference'],
    ['weight', 'Weight'],
    ['heartRate', 'HeartRate'],
    ['custom__type', 'Custom  Type'],
    ['_x_', ' X '],
    ['', ''],
  ])('labels %j as %j', (type, label) => {
    expect(vitalTypeLabel(type)).toBe(label);
  });
});

describe('vital type catalogue', () => {
  it('lists the types in the record form order with their form labels', () => {
    expect(vitalTypeCatalogue.map((choice) => [choice.type, choice.formLabel])).toEqual([
      ['blood_pressure', 'Blood Pressure'],
      ['weight', 'Weight'],
      ['temperature', 'Temperature'],
      ['heart_rate', 'Heart Rate'],
      ['spo2', 'Oxygen Saturation'],
      ['blood_glucose', 'Blood Glucose'],
      ['respiratory_rate', 'Respiratory Rate'],
      ['bmi', 'BMI'],
      ['waist_circumference', 'Waist Circumference'],
      ['head_circumference', 'Head Circumference'],
    ]);
  });

  it('has no form label for a type outside the catalogue', () => {
    expect(vitalTypeFormLabel('spo2')).toBe('Oxygen Saturation');
    // `all_vitals` is a reminder's type, not a measurement, so it has no form label.
    expect(vitalTypeFormLabel('all_vitals')).toBeNull();
  });
});

describe('number label', () => {
  // A value that rounds up to a whole number keeps its decimal, as 172.96 gives `173.0`. The tie
  // 98.25 goes up to 98.3.
  it.each([
    [70, '70'],
    [70.0, '70'],
    [0, '0'],
    [-3, '-3'],
    [36.6, '36.6'],
    [98.34, '98.3'],
    [98.25, '98.3'],
    [0.05, '0.1'],
    [172.96, '173.0'],
  ])('shows %d as %j', (value, label) => {
    expect(numberLabel(value)).toBe(label);
  });
});

describe('date-time label', () => {
  it.each([
    ['2024-03-05T00:05:00.000', '3/5/2024 12:05 AM'],
    ['2024-03-05T11:59:00.000', '3/5/2024 11:59 AM'],
    ['2024-03-05T12:00:00.000', '3/5/2024 12:00 PM'],
    ['2024-03-05T13:07:00.000', '3/5/2024 1:07 PM'],
    ['2024-12-31T23:59:59.999', '12/31/2024 11:59 PM'],
    ['0987-01-02T09:00:00.000', '1/2/987 9:00 AM'],
  ])('labels %s as %j', (text, label) => {
    expect(dateTimeLabel(DateTime.parse(text))).toBe(label);
  });

  it('shows a UTC instant in local time', () => {
    // Compared with its own local form, so the test holds in whatever time zone it runs.
    const utc = DateTime.parse('2024-03-05T13:07:00.000Z');
    expect(dateTimeLabel(utc)).toBe(dateTimeLabel(utc.toLocal()));
    const local = utc.toLocal();
    expect(dateTimeLabel(utc)).toContain(`${local.month}/${local.day}/${local.year}`);
  });
});
