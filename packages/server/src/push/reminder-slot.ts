/*
 * Defines what a phone may submit as a reminder and turns it into due times. The schema bounds
 * each field, and checkSlots covers what the schema leaves open: real zone names and ids unique
 * within the list. repeatOf and nextDueText then serve both submitted slots and stored rows, which
 * share the same field names.
 */
import { isKnownTimeZone, nextWallClockDueAfter, type RepeatingWallClock } from '@hovanta/core';
import { HttpFailure } from '../http/errors.js';

/** One repeating reminder as a phone hands it over: texts, time of day and zone. */
export interface ReminderSlotBody {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly cadence: 'daily' | 'weekly';
  /**
   * Required for daily slots too, so every slot has the same shape.
   */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly zone: string;
}

/** A phone may hold the 32 reminder slots and the one retired id, no more. */
export const maxSlotsPerDevice = 33;

export const slotSchema = {
  type: 'object',
  required: ['id', 'title', 'body', 'cadence', 'weekday', 'hour', 'minute', 'zone'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer', minimum: 0, maximum: 99_999 },
    title: { type: 'string', minLength: 1, maxLength: 120 },
    body: { type: 'string', maxLength: 240 },
    cadence: { type: 'string', enum: ['daily', 'weekly'] },
    weekday: { type: 'integer', minimum: 1, maximum: 7 },
    hour: { type: 'integer', minimum: 0, maximum: 23 },
    minute: { type: 'integer', minimum: 0, maximum: 59 },
    zone: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

/**
 * Takes cadence as a plain string because database rows carry it that way; anything other than
 * 'weekly' is treated as daily.
 */
export function repeatOf(slot: {
  readonly cadence: string;
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly zone: string;
}): RepeatingWallClock {
  return {
    cadence: slot.cadence === 'weekly' ? 'weekly' : 'daily',
    weekday: slot.weekday,
    hour: slot.hour,
    minute: slot.minute,
    zone: slot.zone,
  };
}

export function checkSlots(slots: readonly ReminderSlotBody[]): void {
  const ids = new Set<number>();
  for (const slot of slots) {
    if (!isKnownTimeZone(slot.zone)) {
      throw new HttpFailure(400, `"zone" must be a time zone name such as Europe/Berlin.`);
    }
    if (ids.has(slot.id)) throw new HttpFailure(400, `Slot ${slot.id} is given twice.`);
    ids.add(slot.id);
  }
}

/** The next due time after `nowMs`, as the stored UTC text. */
export function nextDueText(slot: Parameters<typeof repeatOf>[0], nowMs: number): string {
  // The fixed-width UTC form sorts as text in time order, which the dispatcher's next_due_at
  // comparison relies on.
  return new Date(nextWallClockDueAfter(repeatOf(slot), nowMs)).toISOString();
}
