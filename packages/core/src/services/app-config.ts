// Defined by the app's build; absent in Node and in tests.
declare const __HOVANTA_API_BASE_URL__: string | undefined;
declare const __HOVANTA_SUPPORT_BASE_URL__: string | undefined;

const fallbackOrigin = 'http://localhost:8787';

/** What the service addresses are derived from. */
export interface ServiceAddressSources {
  /** The build-time API address, when the build defines one. */
  readonly apiBaseUrl?: string | undefined;
  /** The build-time support address, when the build defines one. */
  readonly supportBaseUrl?: string | undefined;
  /** The origin the app is served from, when there is one. */
  readonly origin?: string | undefined;
}

/**
 * The two service addresses without a trailing slash: the build's values when given, otherwise
 * the serving origin (+ "/api" for the cloud service), otherwise the local service.
 */
export function resolveServiceAddresses(sources: ServiceAddressSources): {
  apiBaseUrl: string;
  supportBaseUrl: string;
} {
  // An opaque origin (a file:// page) is the text "null" and no address.
  const origin = nonEmpty(sources.origin === 'null' ? undefined : sources.origin) ?? fallbackOrigin;
  const base = withoutTrailingSlash(origin);
  return {
    apiBaseUrl: withoutTrailingSlash(nonEmpty(sources.apiBaseUrl) ?? `${base}/api`),
    supportBaseUrl: withoutTrailingSlash(nonEmpty(sources.supportBaseUrl) ?? base),
  };
}

/** The fixed addresses of the cloud service and of the support service. */
export const AppConfig = Object.freeze({
  get apiBaseUrl(): string {
    return currentAddresses().apiBaseUrl;
  },

  get supportBaseUrl(): string {
    return currentAddresses().supportBaseUrl;
  },
});

function currentAddresses(): { apiBaseUrl: string; supportBaseUrl: string } {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return resolveServiceAddresses({
    apiBaseUrl: typeof __HOVANTA_API_BASE_URL__ === 'string' ? __HOVANTA_API_BASE_URL__ : undefined,
    supportBaseUrl:
      typeof __HOVANTA_SUPPORT_BASE_URL__ === 'string' ? __HOVANTA_SUPPORT_BASE_URL__ : undefined,
    origin: typeof location?.origin === 'string' ? location.origin : undefined,
  });
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
