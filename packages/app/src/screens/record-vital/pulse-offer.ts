import type { Clock, DateTime } from '@hovanta/core';
import { newMicrosecondId, VitalEntry, VitalEntrySource, VitalType } from '@hovanta/core';

/**
 * The pulse a blood-pressure monitor showed beside the pressure, from the recognized text
 * ("sys 128 dia 82 pul 71"); absent when none was read or it is out of bounds.
 */
export function pulseShown(sourceText: string): number | undefined {
  const match = /\b(?:pul(?:se)?|pr)\D{0,12}(\d{2,3})\b/.exec(sourceText.toLowerCase());
  const pulse = match?.[1] === undefined ? undefined : Number(match[1]);
  return pulse !== undefined && pulse >= 30 && pulse <= 240 ? pulse : undefined;
}

/** The pulse saved as a reading of its own: heart rate, measured with the pressure, scanned. */
export function pulseEntry(pulse: number, measuredAt: DateTime, clock: Clock): VitalEntry {
  // One below the clock's microseconds, so the pressure saved after it never shares its id.
  const id = (BigInt(newMicrosecondId(clock)) - 1n).toString();
  return new VitalEntry({
    id,
    type: VitalType.heartRate,
    value: pulse,
    unit: 'bpm',
    systolic: null,
    diastolic: null,
    notes: null,
    imageDataUrl: null,
    measuredAt,
    updatedAt: measuredAt,
    source: VitalEntrySource.cameraOcr,
    synced: false,
  });
}
