import { textForm } from './json-values.js';

/** How an entry was made. */
export const VitalEntrySource = Object.freeze({
  manual: 'manual',
  cameraOcr: 'cameraOcr',
  healthConnect: 'healthConnect',
  healthKit: 'healthKit',
} as const);
export type VitalEntrySource = (typeof VitalEntrySource)[keyof typeof VitalEntrySource];

const display: Readonly<Record<VitalEntrySource, { wire: string; label: string }>> = {
  manual: { wire: 'manual', label: 'Manual entry' },
  cameraOcr: { wire: 'camera_ocr', label: 'Camera scan' },
  healthConnect: { wire: 'health_connect', label: 'Health Connect' },
  healthKit: { wire: 'healthkit', label: 'Apple Health' },
};

/** In declaration order, which decides the first match when reading. */
const members = Object.values(VitalEntrySource);

/** Wire values, labels and reading back of `VitalEntrySource`. */
export const VitalEntrySourceDisplay = Object.freeze({
  members,

  wireValue(source: VitalEntrySource): string {
    return display[source].wire;
  },

  label(source: VitalEntrySource): string {
    return display[source].label;
  },

  /** Accepts a wire value or a member name; anything else is a manual entry. */
  fromWire(value: unknown): VitalEntrySource {
    if (value === null || value === undefined) return VitalEntrySource.manual;
    const text = textForm(value);
    return (
      members.find((source) => display[source].wire === text || source === text) ??
      VitalEntrySource.manual
    );
  },
});
