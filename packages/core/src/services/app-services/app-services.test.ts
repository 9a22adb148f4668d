/*
 * Checks that the services built together work on one store and one change notifier. The tests
 * write through the cloud client or the store and watch what a subscriber hears. Each test builds
 * its own services, so neither readings nor subscriptions carry over.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { createTestPlatform } from '../../platform/test-platform.js';
import { DateTime } from '../../time/date-time.js';
import { createAppServices } from './app-services.js';
import { StoreTopic } from './store-changes.js';

function reading(id: string): VitalEntry {
  return new VitalEntry({
    id,
    type: 'heart_rate',
    value: 70,
    unit: 'bpm',
    measuredAt: DateTime.parse('2025-03-01T08:00:00'),
    updatedAt: DateTime.parse('2025-03-01T08:00:00'),
  });
}

describe('the app services', () => {
  it('share one store, so a reading saved through the cloud client is told to subscribers', async () => {
    const services = createAppServices(createTestPlatform());
    const told: StoreTopic[] = [];
    services.changes.subscribe([StoreTopic.readings, StoreTopic.profile], (topic) =>
      told.push(topic),
    );
    await services.api.recordVital(reading('a'));
    expect(told).toContain(StoreTopic.readings);
    expect((await services.store.vitals()).map((entry) => entry.id)).toEqual(['a']);
  });

  it('tell every topic once when the session changes, since the scope changes with it', async () => {
    const services = createAppServices(createTestPlatform());
    const told: StoreTopic[] = [];
    services.changes.subscribe(Object.values(StoreTopic), (topic) => told.push(topic));
    await services.store.saveSession('token', { id: 'u1', email: 'ada@example.org' });
    // One emit calls a listener a single time even when it names several topics the listener
    // follows, so a session change told on all six topics still counts 1.
    expect(told).toHaveLength(1);
  });

  it('stop telling a subscriber once it has unsubscribed', async () => {
    const services = createAppServices(createTestPlatform());
    let calls = 0;
    const unsubscribe = services.changes.subscribe(StoreTopic.readings, () => (calls += 1));
    await services.store.upsertVital(reading('a'));
    unsubscribe();
    // The save before unsubscribing accounts for the one expected call; this deletion must add
    // none.
    await services.store.deleteVital('a');
    expect(calls).toBe(1);
  });
});
