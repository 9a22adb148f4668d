/**
 * A FHIR decimal: written with a fractional part even when whole (72 → 72.0), so readers see a
 * measured quantity rather than a count.
 */
export class FhirDecimal {
  constructor(readonly value: number) {}
}

export type FhirJson =
  | string
  | number
  | boolean
  | null
  | FhirDecimal
  | readonly FhirJson[]
  | { readonly [key: string]: FhirJson };

const indentUnit = '  ';

/**
 * Pretty-prints like JSON.stringify(value, null, 2), except that decimals keep their fraction.
 * Numbers that are not finite have no JSON form; callers keep them out.
 */
export function writeFhirJson(value: FhirJson): string {
  return write(value, '');
}

function write(value: FhirJson, indent: string): string {
  if (value instanceof FhirDecimal) return decimalText(value.value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = indent + indentUnit;
  if (isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item) => inner + write(item, inner));
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  const members = Object.entries(value).map(
    ([key, member]) => `${inner}${JSON.stringify(key)}: ${write(member, inner)}`,
  );
  if (members.length === 0) return '{}';
  return `{\n${members.join(',\n')}\n${indent}}`;
}

function isArray(value: FhirJson): value is readonly FhirJson[] {
  return Array.isArray(value);
}

/** The shortest text that reads back to the same double, with ".0" on whole numbers. */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
