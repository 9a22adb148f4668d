/** The spans a report can cover, in the order the reports screen offers them. */
export const VitalLogExportRangePreset = Object.freeze({
  lastDay: 'lastDay',
  lastWeek: 'lastWeek',
  lastMonth: 'lastMonth',
  last90Days: 'last90Days',
  custom: 'custom',
} as const);
export type VitalLogExportRangePreset =
  (typeof VitalLogExportRangePreset)[keyof typeof VitalLogExportRangePreset];

export const vitalLogExportRangePresets: readonly VitalLogExportRangePreset[] = Object.freeze(
  Object.values(VitalLogExportRangePreset),
);

const labels: Readonly<Record<VitalLogExportRangePreset, string>> = Object.freeze({
  lastDay: 'Last day',
  lastWeek: 'Last week',
  lastMonth: 'Last month',
  last90Days: 'Last 90 days',
  custom: 'Custom range',
});

export function vitalLogExportRangePresetLabel(preset: VitalLogExportRangePreset): string {
  return labels[preset];
}

/** The formats a report can be exported in, in the order the reports screen offers them. */
export const VitalLogExportFormat = Object.freeze({
  pdf: 'pdf',
  image: 'image',
  nativeShare: 'nativeShare',
  fhir: 'fhir',
} as const);
export type VitalLogExportFormat = (typeof VitalLogExportFormat)[keyof typeof VitalLogExportFormat];

export const vitalLogExportFormats: readonly VitalLogExportFormat[] = Object.freeze(
  Object.values(VitalLogExportFormat),
);
