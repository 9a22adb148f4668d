/*
 * Pins how stored entry ids become resource ids, which is lossy, and full URLs, which keep valid
 * text recoverable by percent-encoding.
 */
import { describe, expect, it } from 'vitest';
import { fhirId, vitalFullUrl } from './fhir-ids.js';

describe('fhirId', () => {
  // Replacement goes by UTF-16 unit, so the emoji, a surrogate pair, leaves two hyphens.
  it.each([
    ['a b/c', 'a-b-c'],
    ['', 'vital-entry'],
    ['health_heart_rate_abc_1a47e90b', 'health-heart-rate-abc-1a47e90b'],
    ['1718000000000123', '1718000000000123'],
    ['v1.2-x', 'v1.2-x'],
    ['café', 'caf-'],
    ['a😀b', 'a--b'],
    ['a'.repeat(70), 'a'.repeat(64)],
    ['a'.repeat(64), 'a'.repeat(64)],
  ])('makes %j the resource id %j', (id, expected) => {
    expect(fhirId(id)).toBe(expected);
  });
});

describe('vitalFullUrl', () => {
  // Half a surrogate pair is encoded as U+FFFD (EF BF BD), where a bare encodeURIComponent would
  // throw.
  it.each([
    ['a b/c', 'urn:hovanta:vital:a%20b%2Fc'],
    ['', 'urn:hovanta:vital:'],
    ["keep-_.!~*'()", "urn:hovanta:vital:keep-_.!~*'()"],
    ['é', 'urn:hovanta:vital:%C3%A9'],
    ['😀', 'urn:hovanta:vital:%F0%9F%98%80'],
    ['a\uD800b', 'urn:hovanta:vital:a%EF%BF%BDb'],
    ['\uDC00', 'urn:hovanta:vital:%EF%BF%BD'],
  ])('percent-encodes %j as %j', (id, expected) => {
    expect(vitalFullUrl(id)).toBe(expected);
  });
});
