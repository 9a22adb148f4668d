// The import preview over a long window of health-platform points: per-minute heart rates,
// blood-pressure halves to pair, daily weights, half of them already in the log from an
// earlier import, at 10,000 and 100,000 points.
import {
  DateTime,
  ExternalHealthPoint,
  HealthImportMapper,
  HealthImportPointType,
  type VitalEntry,
} from '../../packages/core/src/index.js';
import { measureInBlocks, millis, perEntry, row, warmUp, type Timing } from './bench-support.js';

const small = 10_000;
const large = 100_000;
const newest = DateTime.local({ year: 2026, month: 3, day: 29, hour: 21 });

function points(count: number): ExternalHealthPoint[] {
  const result: ExternalHealthPoint[] = [];
  for (let index = 0; result.length < count; index += 1) {
    const measuredAt = newest.add({ minutes: -index });
    const common = { measuredAt, sourceName: 'Watch' };
    result.push(
      new ExternalHealthPoint({
        ...common,
        externalId: `hr-${index}`,
        type: HealthImportPointType.heartRate,
        value: 55 + (index % 40),
      }),
    );
    if (index % 240 === 0) {
      const later = measuredAt.add({ seconds: 20 });
      for (const [type, value] of [
        [HealthImportPointType.bloodPressureSystolic, 118 + (index % 25)],
        [HealthImportPointType.bloodPressureDiastolic, 76 + (index % 15)],
      ] as const) {
        result.push(
          new ExternalHealthPoint({
            ...common,
            measuredAt: later,
            externalId: `${type}-${index}`,
            type,
            value,
          }),
        );
      }
    }
    if (index % 1440 === 0) {
      result.push(
        new ExternalHealthPoint({
          ...common,
          externalId: `w-${index}`,
          type: HealthImportPointType.weight,
          value: 70 + (index % 7) / 10,
        }),
      );
    }
  }
  return result.slice(0, count);
}

interface Subject {
  readonly points: readonly ExternalHealthPoint[];
  readonly existing: readonly VitalEntry[];
}

function subject(count: number): Subject {
  const all = points(count);
  const earlier = HealthImportMapper.toPreview(all.slice(Math.floor(count / 2)), []);
  return { points: all, existing: earlier.candidates.map((candidate) => candidate.entry) };
}

const run = ({ points, existing }: Subject): number =>
  HealthImportMapper.toPreview(points, existing).candidates.length;

const smallSubject = subject(small);
const largeSubject = subject(large);
const rounds = 6;
const smallPlan = { settle: 4, measured: 10 };
const largePlan = { settle: 3, measured: 4 };
const maxRatio = 12;
// Enough rounds for the optimising compiler to settle on both sizes before anything counts.
warmUp([() => run(smallSubject), () => run(largeSubject)], 5);
// Each size in blocks of its own, so that neither pays for the other's garbage: taking single
// runs in turns let the small one collect what the large one left and flattered the ratio.
const [smallTiming, largeTiming] = measureInBlocks(
  [() => run(smallSubject), () => run(largeSubject)],
  [smallPlan, largePlan],
  rounds,
) as [Timing, Timing];
// The median, as a single collection or spell of load can fall on any one run; the best runs
// are shown beside it.
const ratio = largeTiming.medianMs / smallTiming.medianMs;
const bestRatio = largeTiming.bestMs / smallTiming.bestMs;

const counts = `${rounds * smallPlan.measured} and ${rounds * largePlan.measured}`;
console.log(`Medians of ${counts} runs, the best runs in brackets.\n`);
console.log(
  row('task', `${small} points`, `${large} points`, 'per point 10k / 100k', 'ratio (best)'),
);
console.log(
  row(
    'import preview',
    millis(smallTiming),
    millis(largeTiming),
    `${perEntry(smallTiming, small).replace(' µs/entry', '')} / ${perEntry(largeTiming, large).replace('entry', 'point')}`,
    `  ${ratio.toFixed(2)}× (${bestRatio.toFixed(2)}×)`,
  ),
);
console.log(
  `\nNew readings offered: ${String(smallTiming.result)} of ${small}, ${String(largeTiming.result)} of ${large}`,
);
// The preview sorts its points, so n·log n is the growth to expect.
const sortGrowth = (large * Math.log(large)) / (small * Math.log(small));
console.log(
  `${large} vs ${small} points: ${ratio.toFixed(2)}× (goal: at most ${maxRatio}×) — ${ratio <= maxRatio ? 'met' : 'NOT met'}; n·log n growth would be ${sortGrowth.toFixed(2)}×`,
);
