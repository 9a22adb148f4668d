import type { UserProfile, VitalEntry, VitalRangeLevel } from '@hovanta/core';
import { highestVitalRangeLevel, VitalRangeClassifier, VitalRangeStyle } from '@hovanta/core';
import { useColorScheme } from '../../app/theme-mode';
import { legibleFill } from '../../components/legible-fill';

const markerLimit = 4;

/**
 * The markers of one calendar day: a heart per reading in its level's colour for the newest
 * four, then a "+N" badge coloured by the highest level among the rest.
 */
export function CalendarEntryIndicators({
  entries,
  profile,
}: {
  /** The day's readings, newest first. */
  readonly entries: readonly VitalEntry[];
  readonly profile: UserProfile | undefined;
}) {
  const scheme = useColorScheme();
  if (entries.length === 0) return <div className="hv-calendar-markers" aria-hidden="true" />;
  const classifier = new VitalRangeClassifier(profile);
  const shown = entries.slice(0, markerLimit);
  const rest = entries.slice(markerLimit);
  return (
    <div className="hv-calendar-markers">
      {shown.map((entry) => {
        const assessment = classifier.assess(entry);
        return (
          <HeartMarker
            key={entry.id}
            id={entry.id}
            level={assessment.level}
            color={VitalRangeStyle.colorFor(assessment.level, scheme)}
            label={`${assessment.label} entry`}
          />
        );
      })}
      {rest.length > 0 && (
        <CalendarOverflowBadge
          count={rest.length}
          level={highestVitalRangeLevel(rest.map((entry) => classifier.assess(entry).level))}
        />
      )}
    </div>
  );
}

// Drawn inline: a month holds up to 124 of these, and an icon component each would make every
// month switch slow.
const heartPath =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09' +
  'C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';

function HeartMarker({
  id,
  level,
  color,
  label,
}: {
  readonly id: string;
  readonly level: VitalRangeLevel;
  readonly color: string;
  readonly label: string;
}) {
  return (
    <svg
      className="hv-calendar-marker"
      viewBox="0 0 24 24"
      role="img"
      aria-label={label}
      data-testid={`calendar-entry-indicator-${id}`}
      data-level={level}
      style={{ color }}
    >
      <path d={heartPath} fill="currentColor" />
    </svg>
  );
}

function CalendarOverflowBadge({
  count,
  level,
}: {
  readonly count: number;
  readonly level: VitalRangeLevel;
}) {
  const scheme = useColorScheme();
  const text = VitalRangeStyle.textColorFor(level, scheme);
  return (
    <span
      className="hv-calendar-overflow"
      data-testid="calendar-entry-overflow-badge"
      data-level={level}
      style={{
        backgroundColor: legibleFill(VitalRangeStyle.colorFor(level, scheme), text),
        color: text,
      }}
      aria-label={`${count} more entries`}
    >
      +{count}
    </span>
  );
}
