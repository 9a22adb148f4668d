/** Which column (by index) holds what; null when the file has no such column. */
export interface VitalCsvMapping {
  readonly time: number | null;
  /** The column naming each row's type, or null when every row is of `fixedType`. */
  readonly type: number | null;
  readonly fixedType: string | null;
  readonly value: number | null;
  readonly systolic: number | null;
  readonly diastolic: number | null;
  readonly unit: number | null;
  readonly notes: number | null;
  /** Only in the app's own export: how each reading was made. */
  readonly source: number | null;
}

export const emptyVitalCsvMapping: VitalCsvMapping = Object.freeze({
  time: null,
  type: null,
  fixedType: null,
  value: null,
  systolic: null,
  diastolic: null,
  unit: null,
  notes: null,
  source: null,
});

type Column = Exclude<keyof VitalCsvMapping, 'fixedType'>;

// Header names seen for each column, squeezed to lower-case letters and digits.
const headerNames: Readonly<Record<Column, readonly string[]>> = {
  time: ['measuredat', 'measured', 'time', 'datetime', 'date', 'timestamp', 'when'],
  type: ['type', 'vitaltype', 'kind', 'measurement'],
  value: ['value', 'reading', 'result'],
  systolic: ['systolic', 'sys', 'systolicmmhg'],
  diastolic: ['diastolic', 'dia', 'diastolicmmhg'],
  unit: ['unit', 'units'],
  notes: ['notes', 'note', 'comment', 'comments'],
  source: ['source', 'entrysource'],
};

/** The columns of the app's own CSV export that no other file is likely to have together. */
const ownColumns: readonly Column[] = ['time', 'type', 'unit', 'source'];
const verdictNames = ['verdict', 'assessment', 'range'];

function squeeze(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The mapping the header suggests; the mapping step starts from it. */
export function suggestVitalCsvMapping(header: readonly string[]): VitalCsvMapping {
  const squeezed = header.map(squeeze);
  const find = (column: Column) => {
    const names = headerNames[column];
    const index = squeezed.findIndex((name) => names.includes(name));
    return index < 0 ? null : index;
  };
  return {
    time: find('time'),
    type: find('type'),
    fixedType: null,
    value: find('value'),
    systolic: find('systolic'),
    diastolic: find('diastolic'),
    unit: find('unit'),
    notes: find('notes'),
    source: find('source'),
  };
}

/** Whether the header is that of the app's own export, which reads back without a mapping step. */
export function isOwnVitalCsv(header: readonly string[]): boolean {
  const mapping = suggestVitalCsvMapping(header);
  const squeezed = header.map(squeeze);
  return (
    ownColumns.every((column) => mapping[column] !== null) &&
    (mapping.value !== null || (mapping.systolic !== null && mapping.diastolic !== null)) &&
    squeezed.some((name) => verdictNames.includes(name))
  );
}
