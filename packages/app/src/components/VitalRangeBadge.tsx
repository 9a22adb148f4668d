/*
 * Draws a verdict's label as a pill coloured by its level and the current colour scheme. The level
 * is also set as `data-level`, which styles or tests can select on.
 */
import type { VitalRangeLevel } from '@hovanta/core';
import { VitalRangeStyle } from '@hovanta/core';
import { useColorScheme } from '../app/theme-mode';
import { legibleFill } from './legible-fill';

interface VitalRangeBadgeProps {
  readonly label: string;
  readonly level: VitalRangeLevel;
}

/** The coloured pill that carries a range verdict. */
export function VitalRangeBadge({ label, level }: VitalRangeBadgeProps) {
  const scheme = useColorScheme();
  // Chosen before the background, because `legibleFill` takes the text colour along with the
  // level's colour to work out the fill.
  const text = VitalRangeStyle.textColorFor(level, scheme);
  return (
    <span
      className="hv-range-badge"
      data-level={level}
      style={{
        backgroundColor: legibleFill(VitalRangeStyle.colorFor(level, scheme), text),
        color: text,
      }}
    >
      {label}
    </span>
  );
}
