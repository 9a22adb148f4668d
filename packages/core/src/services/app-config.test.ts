/*
 * Pins how the two service addresses are chosen. A table hands explicit sources to the resolving
 * function, so each row fixes one precedence rule without touching globals. The last test reads
 * the shared config object instead, whose getters look up the build constants and the page
 * location on every access.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, resolveServiceAddresses } from './app-config.js';

describe('service addresses', () => {
  it.each([
    [
      'the serving origin when the build names none',
      { origin: 'https://hovanta.example' },
      'https://hovanta.example/api',
      'https://hovanta.example',
    ],
    [
      'the local service when there is no origin',
      {},
      'http://localhost:8787/api',
      'http://localhost:8787',
    ],
    [
      'the local service for an opaque origin',
      { origin: 'null' },
      'http://localhost:8787/api',
      'http://localhost:8787',
    ],
    [
      'the build values over the origin, without trailing slashes',
      {
        apiBaseUrl: 'https://api.hovanta.example/v1/',
        supportBaseUrl: 'https://support.hovanta.example//',
        origin: 'https://app.hovanta.example',
      },
      'https://api.hovanta.example/v1',
      'https://support.hovanta.example',
    ],
    [
      'the origin for a build value left empty',
      { apiBaseUrl: '', supportBaseUrl: ' ', origin: 'https://hovanta.example/' },
      'https://hovanta.example/api',
      'https://hovanta.example',
    ],
  ])('uses %s', (_case, sources, api, support) => {
    // For the empty-value row, '' and ' ' both count as absent, and the origin loses its slash
    // before "/api" is appended.
    expect(resolveServiceAddresses(sources)).toEqual({ apiBaseUrl: api, supportBaseUrl: support });
  });

  it('answers the local service in Node, where there is neither a build value nor a page', () => {
    expect(AppConfig.apiBaseUrl).toBe('http://localhost:8787/api');
    expect(AppConfig.supportBaseUrl).toBe('http://localhost:8787');
  });
});
