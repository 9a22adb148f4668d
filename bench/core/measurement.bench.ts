// How the per-reading work of every list, calendar and export scales with the size of the log:
// range assessment, the display value and history filtering, at 10,000 and 100,000 readings.
import {
  DateTime,
  HealthReferenceSex,
  UserProfile,
  VitalHistoryFilter,
  VitalHistoryRange,
  VitalRangeClassifier,
  type VitalEntry,
} from '../../packages/core/src/index.js';
import {
  measure,
  measureTakingTurns,
  millis,
  perEntry,
  row,
  syntheticLog,
  warmUp,
  type Timing,
} from './bench-support.js';

const small = 10_000;
const large = 100_000;
const maxRatio = 12;
const newest = DateTime.local({ year: 2026, month: 3, day: 29, hour: 21, minute: 40 });
const profile = new UserProfile({
  dateOfBirth: DateTime.local({ year: 1984, month: 3, day: 5 }),
  referenceSex: HealthReferenceSex.female,
  heightCm: 168,
});

// Results are folded into a number rather than collected: a screen shows one verdict at a time,
// and a list of 100,000 results would measure the garbage collector instead.
const tasks: readonly { name: string; run: (log: readonly VitalEntry[]) => number }[] = [
  {
    name: 'assessment',
    run: (log) => {
      const classifier = new VitalRangeClassifier(profile);
      let severe = 0;
      for (const entry of log) if (classifier.assess(entry).level === 'severe') severe += 1;
      return severe;
    },
  },
  {
    name: 'display value',
    run: (log) => {
      let length = 0;
      for (const entry of log) length += entry.displayValue.length;
      return length;
    },
  },
  {
    name: 'history filter (day, week, month)',
    run: (log) => {
      let shown = 0;
      for (const range of [
        VitalHistoryRange.day,
        VitalHistoryRange.week,
        VitalHistoryRange.month,
      ]) {
        shown += new VitalHistoryFilter(range, newest).apply(log).length;
      }
      return shown;
    },
  },
  {
    name: 'calendar grouping (month)',
    run: (log) => new VitalHistoryFilter(VitalHistoryRange.month, newest).entriesByDay(log).size,
  },
];

const smallLog = syntheticLog(small, newest);
const largeLog = syntheticLog(large, newest);
console.log(
  `Readings one every 17 minutes back from ${newest.toIsoString()}; medians, ratio of best runs.\n`,
);
console.log(
  row(
    'task',
    `${small} entries`,
    `${large} entries`,
    'per entry 10k / 100k',
    'ratio',
    'vs 10 × 10k',
  ),
);
let withinGoal = true;
for (const task of tasks) {
  // Enough rounds for the optimising compiler to settle on both sizes before anything counts.
  warmUp([() => task.run(smallLog), () => task.run(largeLog)], 10);
  // The two sizes take turns, so each run starts where the other left the processor's caches: a
  // small run right after another would find its whole log still cached, which the large one
  // never can, and the ratio would measure that rather than how the work grows.
  const [smallTiming, largeTiming] = measureTakingTurns(
    [() => task.run(smallLog), () => task.run(largeLog)],
    25,
  ) as [Timing, Timing];
  // Ten passes over the small log do the same work as one over the large log with a tenth of
  // the memory; what the large run costs beyond them is memory locality, not the algorithm.
  const tenSmallPasses = measure(() => {
    let folded = 0;
    for (let pass = 0; pass < 10; pass += 1) folded += task.run(smallLog);
    return folded;
  });
  const ratio = largeTiming.bestMs / smallTiming.bestMs;
  if (!(ratio <= maxRatio)) withinGoal = false;
  console.log(
    row(
      task.name,
      millis(smallTiming),
      millis(largeTiming),
      `${perEntry(smallTiming, small)} / ${perEntry(largeTiming, large).replace(' µs/entry', '')}`,
      `${ratio.toFixed(2)}×`,
      `${(largeTiming.bestMs / tenSmallPasses.bestMs).toFixed(2)}×`,
    ),
  );
}
console.log(
  `\n${large} vs ${small} readings: goal at most ${maxRatio}× — ${withinGoal ? 'met' : 'NOT met'}`,
);
