// The cost of building the export formats from one large report: the FHIR bundle (every entry)
// and the text summary (report statistics plus the newest entries), at 1,000 and 10,000 entries.
import {
  DateTime,
  UserProfile,
  VitalLogExportRange,
  VitalLogExportReport,
  vitalLogExportService,
  type VitalEntry,
} from '../../packages/core/src/index.js';
import { measure, millis, perEntry, row, syntheticLog, warmUp } from './bench-support.js';

const small = 1_000;
const large = 10_000;
const generatedAt = DateTime.local({ year: 2026, month: 3, day: 29, hour: 22 });
const profile = new UserProfile({ heightCm: 181 });
// Wide enough to hold every synthetic reading.
const range = VitalLogExportRange.custom(generatedAt.add({ days: -365 * 4 }), generatedAt);

interface Subject {
  readonly log: readonly VitalEntry[];
  readonly report: VitalLogExportReport;
}

/**
 * The newest reading lies one minute before `generatedAt` and readings are 17 minutes apart, so
 * 10,000 of them reach back about 118 days, well inside the four-year range. The report is built
 * once here, ahead of any timing.
 */
function subject(size: number): Subject {
  const log = syntheticLog(size, generatedAt.add({ minutes: -1 }));
  return { log, report: VitalLogExportReport.fromVitals(generatedAt, profile, range, log) };
}

/**
 * Each task answers a count or a length, which `measure` keeps as its result. The first starts
 * from the raw log; the other two take the report built in `subject`, so selecting and sorting
 * stay out of their times.
 */
const tasks: readonly { name: string; run: (subject: Subject) => number }[] = [
  {
    name: 'report (select and sort)',
    run: ({ log }) =>
      VitalLogExportReport.fromVitals(generatedAt, profile, range, log).entries.length,
  },
  {
    name: 'FHIR bundle',
    run: ({ report }) => vitalLogExportService.buildFhirBundle(report).length,
  },
  {
    name: 'text summary',
    run: ({ report }) => vitalLogExportService.buildTextSummary(report).length,
  },
];

const smallSubject = subject(small);
const largeSubject = subject(large);
// The 15 is the default of `measure` written out by hand, so passing another run count below means
// changing this text too.
console.log(`Medians of 15 runs; the ratio compares the best runs.\n`);
console.log(row('task', `${small} entries`, `${large} entries`, 'per entry (10k)', 'ratio'));
for (const task of tasks) {
  // Both sizes warm up before either is timed. With ten times the entries, a best-run ratio near
  // 10 means linear growth.
  warmUp([() => task.run(smallSubject), () => task.run(largeSubject)], 2);
  const smallTiming = measure(() => task.run(smallSubject));
  const largeTiming = measure(() => task.run(largeSubject));
  console.log(
    row(
      task.name,
      millis(smallTiming),
      millis(largeTiming),
      perEntry(largeTiming, large),
      `${(largeTiming.bestMs / smallTiming.bestMs).toFixed(2)}×`,
    ),
  );
}
const bytes = vitalLogExportService.buildFhirBundle(largeSubject.report).length;
console.log(`\nFHIR bundle of ${large} entries: ${(bytes / 1_048_576).toFixed(1)} MiB`);
