/*
 * Checks sync against a small model of what the user asked for. fast-check generates steps, a seed
 * and a fault rate; `perform` runs each operation on the phone and notes its meaning in an
 * `Intent`, and `settleAndCheck` ends the faults, syncs and compares phone, service and model.
 * `Session` tracks sign-in and backup so that operations that don't apply are skipped. One
 * property runs operations singly, the other lets several of one step overlap under a scheduler.
 * `endStep` has to follow each step, since it resolves conflicts within that step.
 */
import { CloudSyncMode, VitalEntry } from '@hovanta/core';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  newEmail,
  password,
  registerVerified,
  newPhone,
  serviceVitals,
  startService,
  weight,
  type Phone,
} from './app-client-harness.js';
import { faultPlan } from './fault-plan.js';

// Random sessions of a person using the log on a flaky network, then one fault-free sync. What
// the person kept must be on the phone and on the service alike; nothing they deleted while
// backup was on may come back; the queue of owed deletions must end empty.

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * `pick` is any natural number, not an id. It is resolved against the readings kept at that
 * moment, so a generated or shrunk program stays valid whatever came before.
 */
type Op =
  | { readonly kind: 'record'; readonly value: number; readonly hour: number }
  | { readonly kind: 'update'; readonly pick: number; readonly value: number }
  | { readonly kind: 'delete'; readonly pick: number }
  | { readonly kind: 'sync' }
  | { readonly kind: 'fetch' }
  | { readonly kind: 'backup'; readonly on: boolean }
  | { readonly kind: 'signOut' }
  | { readonly kind: 'signIn'; readonly backup: boolean }
  | { readonly kind: 'deleteCloudData' };

/**
 * The weights add up to 11, so about 4 in 11 operations record something, which gives updates and
 * deletions readings to choose from.
 */
const vitalOp: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('record' as const),
      value: fc.integer({ min: 40, max: 140 }),
      hour: fc.integer({ min: 0, max: 23 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('update' as const),
      pick: fc.nat(),
      value: fc.integer({ min: 40, max: 140 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'sync' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'fetch' as const }) },
);

/**
 * These run only as a step of their own, so `signedIn` and `backup` do not change while a reading
 * operation is under way.
 */
const sessionOp: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('backup' as const), on: fc.boolean() }),
  fc.constant({ kind: 'signOut' as const }),
  fc.record({ kind: fc.constant('signIn' as const), backup: fc.boolean() }),
  fc.constant({ kind: 'deleteCloudData' as const }),
);

/** A step runs alone, or several reading operations start together (two screens at once). */
const step = (concurrent: boolean): fc.Arbitrary<readonly Op[]> =>
  fc.oneof(
    { weight: 3, arbitrary: vitalOp.map((op) => [op]) },
    { weight: 1, arbitrary: sessionOp.map((op) => [op]) },
    ...(concurrent
      ? [{ weight: 3, arbitrary: fc.array(vitalOp, { minLength: 2, maxLength: 3 }) }]
      : []),
  );

/** What the person meant: readings kept, and what they deleted. */
class Intent {
  /**
   * Holds the value last asked for under each id. `pick` relies on its insertion order.
   */
  readonly kept = new Map<string, number>();
  /**
   * Ids listed here must end up on neither the phone nor the service.
   */
  readonly deletedWithBackup = new Set<string>();
  /** Deleted while backup was off: not owed to the service, so its copy may come back. */
  readonly mayReturn = new Set<string>();
  /** Ids edited and deleted by operations of one step: either outcome is what they asked for. */
  private readonly editedInStep = new Set<string>();
  private readonly deletedInStep = new Set<string>();
  private count = 0;

  /**
   * An edit after a deletion in the same step puts the id back into `kept`; `endStep` then removes
   * it again.
   */
  edited(id: string, value: number): void {
    this.kept.set(id, value);
    this.editedInStep.add(id);
  }

  deleted(id: string, withBackup: boolean): void {
    this.kept.delete(id);
    (withBackup ? this.deletedWithBackup : this.mayReturn).add(id);
    this.deletedInStep.add(id);
  }

  /**
   * Suppose one step sets r1 to 90 and also deletes it with backup on. r1 then leaves both `kept`
   * and `deletedWithBackup` and joins `mayReturn`, so the final check accepts it present or
   * absent. A step with one operation never fills both sets for an id, and this just clears them.
   */
  endStep(): void {
    for (const id of this.deletedInStep) {
      if (!this.editedInStep.has(id)) continue;
      this.kept.delete(id);
      this.deletedWithBackup.delete(id);
      this.mayReturn.add(id);
    }
    // Without clearing, a deletion in a later step would be matched with an old edit and its
    // promise wrongly relaxed.
    this.editedInStep.clear();
    this.deletedInStep.clear();
  }

  /**
   * Ids are not reused, so a deleted id seen again is a return and not a new reading.
   */
  newId(): string {
    this.count += 1;
    return `r${this.count}`;
  }

  /**
   * With r1, r2 and r3 kept, n = 7 gives 7 % 3 = 1 and so r2. With nothing kept the result is
   * undefined and the caller skips the operation.
   */
  pick(n: number): string | undefined {
    const ids = [...this.kept.keys()];
    return ids.length === 0 ? undefined : ids[n % ids.length];
  }
}

interface Session {
  readonly phone: Phone;
  readonly email: string;
  signedIn: boolean;
  backup: boolean;
}

async function perform(session: Session, intent: Intent, op: Op): Promise<void> {
  const { api, store } = session.phone;
  // Read before the first await, so a deletion is filed under the backup state in which it began.
  const cloudOpen = session.signedIn && session.backup;
  switch (op.kind) {
    case 'record': {
      if (!session.signedIn) return;
      const id = intent.newId();
      // Noted before the call, so the model counts the reading even if its upload fails. It
      // bypasses `edited`, so a deletion that picks this id within the same step must still win.
      intent.kept.set(id, op.value);
      await api.recordVital(weight(id, op.value, op.hour));
      return;
    }
    case 'update': {
      const id = intent.pick(op.pick);
      if (!session.signedIn || id === undefined) return;
      const current = (await store.vitals()).find((entry) => entry.id === id);
      // The phone may no longer hold the reading, for instance when a concurrent deletion got
      // there first. Nothing is noted then, because no edit takes place.
      if (!current) return;
      intent.edited(id, op.value);
      await api.updateVital(new VitalEntry({ ...current, value: op.value }));
      return;
    }
    case 'delete': {
      const id = intent.pick(op.pick);
      if (!session.signedIn || id === undefined) return;
      intent.deleted(id, cloudOpen);
      await api.deleteVital(id);
      return;
    }
    case 'sync':
      // Runs signed out as well; there it must leave everything as it is.
      await api.syncPendingVitals();
      return;
    case 'fetch':
      await api.fetchVitals();
      return;
    case 'backup':
      if (!session.signedIn) return;
      session.backup = op.on;
      // Not caught, like the reading operations above: a network fault that made this reject would
      // fail the property. Only login and the cloud deletion are allowed to fail.
      await api.setCloudSyncMode(op.on ? CloudSyncMode.cloudBackup : CloudSyncMode.localOnly);
      return;
    case 'signOut':
      if (!session.signedIn) return;
      await store.clearSession();
      session.signedIn = false;
      session.backup = false;
      return;
    case 'signIn':
      if (session.signedIn) return;
      try {
        await api.login(session.email, password);
      } catch {
        // A failed login leaves the model signed out, so later operations are skipped until
        // another sign-in succeeds.
        return;
      }
      session.signedIn = true;
      session.backup = op.backup;
      await api.setCloudSyncMode(op.backup ? CloudSyncMode.cloudBackup : CloudSyncMode.localOnly);
      return;
    case 'deleteCloudData':
      if (!session.signedIn) return;
      try {
        await api.deleteCloudHealthData();
      } catch {
        return;
      }
      // `kept` stays as it is: removing the cloud copy must not cost the phone its readings, and
      // the final sync has to upload them again.
      session.backup = false;
      return;
  }
}

async function settleAndCheck(session: Session, intent: Intent): Promise<void> {
  const { phone } = session;
  // Comes first because the login and sync below must get through for the comparison to mean
  // anything.
  phone.http.heal();
  if (!session.signedIn) await phone.api.login(session.email, password);
  await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
  await phone.api.syncPendingVitals();

  const onPhone = new Map((await phone.store.vitals()).map((e) => [e.id, e.value]));
  const onService = new Map(
    (await serviceVitals(service, phone)).map((v) => [v['id'], v['value']]),
  );
  for (const [id, value] of intent.kept) {
    expect(onPhone.get(id), `phone copy of kept ${id}`).toBe(value);
    expect(onService.get(id), `service copy of kept ${id}`).toBe(value);
  }
  for (const id of intent.deletedWithBackup) {
    expect(onPhone.has(id) || onService.has(id), `deleted ${id} came back`).toBe(false);
  }
  // The loops above go from the model to the copies; this one goes back, so a reading nobody asked
  // for is caught as well.
  for (const [id, value] of onPhone) {
    expect(intent.kept.has(id) || intent.mayReturn.has(id), `unexpected ${id}`).toBe(true);
    expect(onService.get(id), `service copy of ${id}`).toBe(value);
  }
  // Rules out readings held by the service alone: r1 on the phone against r1 and r2 on the service
  // gives 1 and 2.
  expect(onService.size).toBe(onPhone.size);
  expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
}

/**
 * A new phone and account for each run keep one program's readings out of the next. The fault plan
 * is installed after this returns, so setup runs without planned faults.
 */
async function freshSession(): Promise<Session> {
  const phone = newPhone(service);
  const email = newEmail('sim');
  await registerVerified(service, phone, email);
  await phone.api.login(email, password);
  await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
  return { phone, email, signedIn: true, backup: true };
}

/**
 * The seed and rate are generated with the steps, so a failing example carries its fault plan
 * along. Rate 0 is included to try the same logic without planned faults.
 */
const program = (concurrent: boolean) =>
  fc.record({
    steps: fc.array(step(concurrent), { minLength: 5, maxLength: 25 }),
    seed: fc.integer(),
    faultRate: fc.constantFrom(0, 0.15, 0.35),
  });

describe('reading sync under random use and a flaky network', () => {
  it('keeps every reading, resurrects no deletion and owes nothing after a clean sync', async () => {
    await fc.assert(
      fc.asyncProperty(program(false), async ({ steps, seed, faultRate }) => {
        const session = await freshSession();
        const intent = new Intent();
        session.phone.http.usePlan(faultPlan(seed, faultRate));
        for (const ops of steps) {
          for (const op of ops) await perform(session, intent, op);
          intent.endStep();
        }
        await settleAndCheck(session, intent);
      }),
      { numRuns: 40 },
    );
  }, 180_000);

  it('holds the same when operations of two screens interleave at their waiting points', async () => {
    await fc.assert(
      fc.asyncProperty(
        program(true),
        fc.scheduler(),
        async ({ steps, seed, faultRate }, scheduler) => {
          const session = await freshSession();
          const intent = new Intent();
          const { http } = session.phone;
          http.usePlan(faultPlan(seed, faultRate));
          // Requests and replies wait until the scheduler lets them through, in any order.
          const pass = scheduler.scheduleFunction(async () => undefined);
          http.atEachWaitingPoint(() => pass());
          for (const ops of steps) {
            // `waitFor` keeps releasing scheduled waiting points until all operations of the step
            // settle. A plain await would hang, as nothing would let the held requests through.
            await scheduler.waitFor(Promise.all(ops.map((op) => perform(session, intent, op))));
            intent.endStep();
          }
          // The final check runs outside `waitFor`, so with the hook still in place its requests
          // would wait forever.
          http.atEachWaitingPoint(undefined);
          await settleAndCheck(session, intent);
        },
      ),
      { numRuns: 25 },
    );
  }, 180_000);
});
