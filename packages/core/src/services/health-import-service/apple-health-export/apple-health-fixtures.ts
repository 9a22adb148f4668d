import { BlobWriter, TextReader, ZipWriter } from '@zip.js/zip.js';

/** One generated record; every attribute as the export writes it. */
export interface FixtureRecord {
  readonly type: string;
  readonly value: string;
  readonly unit?: string;
  readonly sourceName?: string;
  /** "2024-06-01 08:00:00 +0200"; the start is one minute before unless given. */
  readonly endDate: string;
  readonly startDate?: string;
}

/** A generated blood-pressure reading: a correlation holding its two halves. */
export interface FixtureCorrelation {
  readonly systolic: number;
  readonly diastolic: number;
  readonly date: string;
  readonly sourceName?: string;
}

export type FixtureItem = FixtureRecord | FixtureCorrelation;

// Generated data in the export's documented shape; no real person's records.
const head = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE HealthData [
<!ELEMENT HealthData (ExportDate,Me,(Record|Correlation|Workout|ActivitySummary)*)>
<!ATTLIST HealthData locale CDATA #REQUIRED>
<!ELEMENT Record (MetadataEntry*)>
<!ATTLIST Record type CDATA #REQUIRED unit CDATA #IMPLIED value CDATA #IMPLIED>
]>
<HealthData locale="en_US">
 <ExportDate value="2024-06-30 20:00:00 +0200"/>
 <Me HKCharacteristicTypeIdentifierDateOfBirth="" HKCharacteristicTypeIdentifierBiologicalSex="HKBiologicalSexNotSet"/>
`;
const tail = '</HealthData>\n';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function fixtureRecordXml(record: FixtureRecord, indent = ' '): string {
  const source = escapeAttribute(record.sourceName ?? 'Example Watch');
  const unit = record.unit === undefined ? '' : ` unit="${escapeAttribute(record.unit)}"`;
  const start = record.startDate ?? record.endDate;
  return (
    `${indent}<Record type="${record.type}" sourceName="${source}" sourceVersion="10.1"${unit}` +
    ` creationDate="${record.endDate}" startDate="${start}" endDate="${record.endDate}"` +
    ` value="${escapeAttribute(record.value)}">\n${indent} <MetadataEntry key="HKWasUserEntered" value="0"/>\n${indent}</Record>\n`
  );
}

export function fixtureCorrelationXml(reading: FixtureCorrelation): string {
  const half = (kind: 'Systolic' | 'Diastolic', value: number) =>
    fixtureRecordXml(
      {
        type: `HKQuantityTypeIdentifierBloodPressure${kind}`,
        value: String(value),
        unit: 'mmHg',
        sourceName: reading.sourceName ?? 'Example Cuff',
        endDate: reading.date,
      },
      '  ',
    );
  const source = escapeAttribute(reading.sourceName ?? 'Example Cuff');
  return (
    ` <Correlation type="HKCorrelationTypeIdentifierBloodPressure" sourceName="${source}"` +
    ` creationDate="${reading.date}" startDate="${reading.date}" endDate="${reading.date}">\n` +
    half('Systolic', reading.systolic) +
    half('Diastolic', reading.diastolic) +
    ' </Correlation>\n'
  );
}

function itemXml(item: FixtureItem): string {
  return 'systolic' in item ? fixtureCorrelationXml(item) : fixtureRecordXml(item);
}

/** An export.xml holding the items, in order. */
export function fixtureExportXml(items: readonly FixtureItem[]): string {
  return head + items.map(itemXml).join('') + tail;
}

/** Pieces of a large export.xml, made lazily so that the generator holds none of it whole. */
export function* fixtureExportXmlPieces(items: Iterable<FixtureItem>): Generator<string> {
  yield head;
  for (const item of items) yield itemXml(item);
  yield tail;
}

/** An export.zip as the Health app shares it, with the export under apple_health_export/. */
export async function fixtureExportZip(xml: string): Promise<Blob> {
  const zip = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  await zip.add('apple_health_export/export_cda.xml', new TextReader('<ClinicalDocument/>'));
  await zip.add('apple_health_export/export.xml', new TextReader(xml));
  return zip.close();
}
