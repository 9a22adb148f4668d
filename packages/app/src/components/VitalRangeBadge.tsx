import type { VitalRangeLevel } from '@hovanta/core';
import { VitalRangeStyle } from '@hovanta/core';
import { useColorScheme } from '../app/theme-mode';

interface VitalRangeBadgeProps {
  readonly label: string;
  readonly level: VitalRangeLevel;
}

/** The coloured pill that carries a range verdict. */
export function VitalRangeBadge({ label, level }: VitalRangeBadgeProps) {
  const scheme = useColorScheme();
  return (
    <span
      className="hv-range-badge"
      data-level={level}
      style={{
        backgroundColor: VitalRangeStyle.colorFor(level, scheme),
        color: VitalRangeStyle.textColorFor(level, scheme),
      }}
    >
      {label}
    </span>
  );
}
