const fhirIdMaxLength = 64;
// Per UTF-16 code unit, so a character outside the Basic Multilingual Plane becomes two dashes.
const notFhirIdCharacter = /[^A-Za-z0-9.-]/g;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** An entry id reduced to what a FHIR resource id may hold: [A-Za-z0-9.-]{1,64}. */
export function fhirId(id: string): string {
  const safe = id.replace(notFhirIdCharacter, '-');
  if (safe.length === 0) return 'vital-entry';
  return safe.length > fhirIdMaxLength ? safe.slice(0, fhirIdMaxLength) : safe;
}

/** The bundle-local URL of an entry; the raw id stays recoverable from it. */
export function vitalFullUrl(id: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as U+FFFD rather than failing the export.
  return `urn:hovanta:vital:${encodeURIComponent(id.replace(loneSurrogate, '\uFFFD'))}`;
}
