/** How far back an import from the health data platform looks, in the order the screen offers. */
export const HealthImportRangePreset = Object.freeze({
  lastDay: 'lastDay',
  lastWeek: 'lastWeek',
  lastMonth: 'lastMonth',
  last90Days: 'last90Days',
} as const);
export type HealthImportRangePreset =
  (typeof HealthImportRangePreset)[keyof typeof HealthImportRangePreset];

export const healthImportRangePresets: readonly HealthImportRangePreset[] = Object.freeze(
  Object.values(HealthImportRangePreset),
);

const presets: Readonly<Record<HealthImportRangePreset, { label: string; days: number }>> =
  Object.freeze({
    lastDay: { label: 'Last day', days: 1 },
    lastWeek: { label: 'Last week', days: 7 },
    lastMonth: { label: 'Last month', days: 30 },
    last90Days: { label: 'Last 90 days', days: 90 },
  });

export function healthImportRangePresetLabel(preset: HealthImportRangePreset): string {
  return presets[preset].label;
}

/** The length of the read window, in exact 24-hour days ending now. */
export function healthImportRangePresetDays(preset: HealthImportRangePreset): number {
  return presets[preset].days;
}
