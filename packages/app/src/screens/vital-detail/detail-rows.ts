/*
 * Builds the label, value and icon rows that the detail screen lists in its two sections. Both
 * builders return finished display text, so the screen needs no formatting of its own. Sync state
 * is passed in already worked out, which keeps these functions free of hooks.
 */
import type { VitalEntry } from '@hovanta/core';
import {
  dateTimeLabel,
  numberLabel,
  VitalEntrySourceDisplay,
  VitalType,
  vitalTypeLabel,
} from '@hovanta/core';
import type { SyncState } from '../../components/sync-state';
import {
  arrowDownOutline,
  arrowUpOutline,
  calendarOutline,
  colorFilterOutline,
  pulseOutline,
  refreshOutline,
  resizeOutline,
  speedometerOutline,
} from 'ionicons/icons';

export interface DetailRow {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
}

export function measurementRows(entry: VitalEntry, sync: SyncState): DetailRow[] {
  return [
    { icon: pulseOutline, label: 'Type', value: vitalTypeLabel(entry.type) },
    { icon: calendarOutline, label: 'Measured', value: dateTimeLabel(entry.measuredAt) },
    { icon: refreshOutline, label: 'Updated', value: dateTimeLabel(entry.updatedAt) },
    { icon: sync.icon, label: 'Sync', value: sync.label },
    {
      icon: colorFilterOutline,
      label: 'Source',
      value: VitalEntrySourceDisplay.label(entry.source),
    },
  ];
}

/**
 * Compares with null rather than testing truthiness, so a stored 0 shows as "0" and only null
 * becomes "-".
 */
const orDash = (value: number | null) => (value === null ? '-' : String(value));

/** Blood pressure always in mmHg, whatever unit the entry names; any other type as stored. */
export function valueRows(entry: VitalEntry): DetailRow[] {
  // The unit is appended even to a missing half: systolic 120 with diastolic null gives "120 mmHg"
  // and "- mmHg".
  if (entry.type === VitalType.bloodPressure) {
    return [
      { icon: arrowUpOutline, label: 'Systolic', value: `${orDash(entry.systolic)} mmHg` },
      { icon: arrowDownOutline, label: 'Diastolic', value: `${orDash(entry.diastolic)} mmHg` },
    ];
  }
  // An empty unit shows "-" just as a null one does.
  return [
    {
      icon: speedometerOutline,
      label: 'Value',
      value: entry.value === null ? '-' : numberLabel(entry.value),
    },
    { icon: resizeOutline, label: 'Unit', value: entry.unit ? entry.unit : '-' },
  ];
}
