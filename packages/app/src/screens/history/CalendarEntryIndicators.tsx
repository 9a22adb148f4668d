import type { UserProfile, VitalEntry } from '@hovanta/core';
import { highestVitalRangeLevel, VitalRangeClassifier, VitalRangeStyle } from '@hovanta/core';
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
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
          <IonIcon
            key={entry.id}
            icon={heart}
            className="hv-calendar-marker"
            data-testid={`calendar-entry-indicator-${entry.id}`}
            data-level={assessment.level}
            style={{ color: VitalRangeStyle.colorFor(assessment.level, scheme) }}
            aria-label={`${assessment.label} entry`}
            role="img"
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

function CalendarOverflowBadge({
  count,
  level,
}: {
  readonly count: number;
  readonly level: ReturnType<typeof highestVitalRangeLevel>;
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
