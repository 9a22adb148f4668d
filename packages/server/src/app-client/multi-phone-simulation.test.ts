import { CloudSyncMode, DateTime, VitalEntry } from '@hovanta/core';
import { FakeClock } from '@hovanta/core/testing';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  newEmail,
  newPhone,
  password,
  registerVerified,
  serviceVitals,
  startService,
  type Phone,
} from './app-client-harness.js';
import { faultPlan } from './fault-plan.js';

// Random use of two phones by one person (P, account X), where another person (Q, account Y)
// sometimes signs in on the first phone, over a flaky network, with operations of one step
// overlapping each other and sign-outs. After one fault-free sync of everything: the phones and
// the service agree, the newest change wins, nothing kept is lost, nothing deleted comes back
// (but a deletion made with backup off, or one an edit made later may undo), no reading crosses
// from one scope or person to another, and nothing is owed.

const serviceClock = new FakeClock('2026-03-14T09:30:00.000Z');
let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService(() => serviceClock.now());
});
afterAll(() => service.close());

type PhoneNo = 1 | 2;
type Person = 'P' | 'Q';
type ScopeKey = 'X' | 'Y' | 'device1' | 'device2';

type Op =
  | { readonly kind: 'record'; readonly phone: PhoneNo; readonly value: number }
  | {
      readonly kind: 'update';
      readonly phone: PhoneNo;
      readonly pick: number;
      readonly value: number;
    }
  | { readonly kind: 'delete'; readonly phone: PhoneNo; readonly pick: number }
  | { readonly kind: 'sync' | 'fetch'; readonly phone: PhoneNo }
  | { readonly kind: 'backup'; readonly phone: PhoneNo; readonly on: boolean }
  | { readonly kind: 'signOut'; readonly phone: PhoneNo }
  | {
      readonly kind: 'signIn';
      readonly phone: PhoneNo;
      readonly person: Person;
      readonly backup: boolean;
    };

const phoneNo = fc.constantFrom<PhoneNo>(1, 2);
const kg = fc.integer({ min: 40, max: 140 });

const readingOp: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('record' as const), phone: phoneNo, value: kg }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('update' as const),
      phone: phoneNo,
      pick: fc.nat(),
      value: kg,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), phone: phoneNo, pick: fc.nat() }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('sync' as const), phone: phoneNo }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('fetch' as const), phone: phoneNo }) },
);

const sessionOp: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('backup' as const), phone: phoneNo, on: fc.boolean() }),
  fc.record({ kind: fc.constant('signOut' as const), phone: phoneNo }),
  fc.record({
    kind: fc.constant('signIn' as const),
    phone: phoneNo,
    person: fc.constantFrom<Person>('P', 'Q'),
    backup: fc.boolean(),
  }),
);

/** Reading operations of both phones at once, and at most one session change, which starts last. */
const step: fc.Arbitrary<readonly Op[]> = fc
  .tuple(fc.array(readingOp, { minLength: 1, maxLength: 3 }), fc.option(sessionOp, { freq: 3 }))
  .map(([ops, session]) => (session === null ? ops : [...ops, session]));

interface Change {
  readonly kind: 'write' | 'delete';
  readonly value: number;
  readonly step: number;
  readonly phone: PhoneNo;
  /** For a deletion: owed to the service (backup on, no session change of that phone in its step). */
  readonly owed: boolean;
}

interface PhoneState {
  readonly no: PhoneNo;
  readonly phone: Phone;
  person: Person | undefined;
  backup: boolean;
}

/** What the people did, scope by scope. */
class Log {
  readonly changes = new Map<ScopeKey, Map<string, Change[]>>();
  private count = 0;

  newId(): string {
    this.count += 1;
    return `m${this.count}`;
  }

  note(scope: ScopeKey, id: string, change: Change): void {
    let ids = this.changes.get(scope);
    if (!ids) this.changes.set(scope, (ids = new Map()));
    ids.set(id, [...(ids.get(id) ?? []), change]);
  }

  /** The scope each id was created in. */
  homeOf(id: string): ScopeKey | undefined {
    for (const [scope, ids] of this.changes) if (ids.has(id)) return scope;
    return undefined;
  }
}

function scopeOf(state: PhoneState): ScopeKey {
  if (state.person === 'Q') return 'Y';
  if (state.person === 'P') return 'X';
  return state.no === 1 ? 'device1' : 'device2';
}

/** Readings keep their measuring time for life; only the value and `updatedAt` change. */
function reading(phone: Phone, id: string, value: number): VitalEntry {
  const number = Number(id.slice(1));
  const measuredAt = DateTime.local({ year: 2026, month: 3, day: 1 + (number % 27), hour: 8 });
  return new VitalEntry({
    id,
    type: 'weight',
    value,
    unit: 'kg',
    measuredAt,
    updatedAt: DateTime.now(phone.clock),
  });
}

interface World {
  readonly phones: Record<PhoneNo, PhoneState>;
  readonly emails: Record<Person, string>;
  readonly log: Log;
}

/** Works out what each operation touches before the step starts, then runs them together. */
async function runStep(world: World, ops: readonly Op[], stepNo: number): Promise<Promise<void>[]> {
  const sessionChanged = new Set(
    ops.filter((op) => ['backup', 'signOut', 'signIn'].includes(op.kind)).map((op) => op.phone),
  );
  const planned: (() => Promise<void>)[] = [];
  for (const op of ops) {
    const state = world.phones[op.phone];
    const { api } = state.phone;
    const scope = scopeOf(state);
    const signedIn = state.person !== undefined;
    const owed = signedIn && state.backup && !sessionChanged.has(op.phone);
    const local = (await state.phone.store.vitals()).map((e) => e.id);
    const pick = (n: number) => (local.length === 0 ? undefined : local[n % local.length]);
    switch (op.kind) {
      case 'record': {
        const id = world.log.newId();
        world.log.note(scope, id, {
          kind: 'write',
          value: op.value,
          step: stepNo,
          phone: op.phone,
          owed,
        });
        planned.push(async () => void (await api.recordVital(reading(state.phone, id, op.value))));
        break;
      }
      case 'update': {
        const id = pick(op.pick);
        if (id === undefined) break;
        world.log.note(scope, id, {
          kind: 'write',
          value: op.value,
          step: stepNo,
          phone: op.phone,
          owed,
        });
        planned.push(async () => void (await api.updateVital(reading(state.phone, id, op.value))));
        break;
      }
      case 'delete': {
        const id = pick(op.pick);
        if (id === undefined) break;
        world.log.note(scope, id, {
          kind: 'delete',
          value: 0,
          step: stepNo,
          phone: op.phone,
          owed,
        });
        planned.push(() => api.deleteVital(id));
        break;
      }
      case 'sync':
        planned.push(() => api.syncPendingVitals());
        break;
      case 'fetch':
        planned.push(async () => void (await api.fetchVitals()));
        break;
      case 'backup':
        if (!signedIn) break;
        planned.push(async () => {
          await api.setCloudSyncMode(op.on ? CloudSyncMode.cloudBackup : CloudSyncMode.localOnly);
          state.backup = op.on;
        });
        break;
      case 'signOut':
        if (!signedIn) break;
        planned.push(async () => {
          await api.signOut();
          state.person = undefined;
          state.backup = false;
        });
        break;
      case 'signIn': {
        // The second phone is only ever P's.
        const person = op.phone === 2 ? 'P' : op.person;
        if (state.person === person) break;
        planned.push(async () => {
          if (state.person !== undefined) {
            await api.signOut();
            state.person = undefined;
            state.backup = false;
          }
          try {
            await api.login(world.emails[person], password);
          } catch {
            return;
          }
          state.person = person;
          await api.setCloudSyncMode(
            op.backup ? CloudSyncMode.cloudBackup : CloudSyncMode.localOnly,
          );
          state.backup = op.backup;
        });
        break;
      }
    }
  }
  return planned.map((start) => start());
}

/** Signs the phone in as the person with backup on and syncs; nothing in between fails. */
async function settleAs(state: PhoneState, person: Person, world: World): Promise<void> {
  const { api } = state.phone;
  if (state.person !== person) {
    if (state.person !== undefined) await api.signOut();
    await api.login(world.emails[person], password);
    state.person = person;
  }
  await api.setCloudSyncMode(CloudSyncMode.cloudBackup);
  state.backup = true;
  await api.syncPendingVitals();
}

async function signOutOf(state: PhoneState): Promise<void> {
  if (state.person !== undefined) await state.phone.api.signOut();
  state.person = undefined;
  state.backup = false;
}

const valuesOf = async (phone: Phone) =>
  new Map((await phone.store.vitals()).map((e) => [e.id, e.value]));

/** What must be true of one id of a scope, from what was done to it. */
function checkId(
  scope: ScopeKey,
  id: string,
  changes: readonly Change[],
  held: number | null | undefined,
): void {
  const writes = changes.filter((c) => c.kind === 'write');
  const deletes = changes.filter((c) => c.kind === 'delete');
  const newest = Math.max(...writes.map((c) => c.step));
  const newestValues = writes.filter((c) => c.step === newest).map((c) => c.value);
  const label = `${scope} ${id}: ${JSON.stringify(changes)}`;
  if (deletes.length === 0) {
    expect(newestValues, `kept ${label}`).toContain(held);
    return;
  }
  const onDevice = scope === 'device1' || scope === 'device2';
  const binding = deletes.filter((c) => c.owed || onDevice);
  if (binding.length === 0) {
    // Deleted with backup off: not owed to the service, so its copy may come back.
    if (held !== undefined)
      expect(
        writes.map((c) => c.value),
        `returned ${label}`,
      ).toContain(held);
    return;
  }
  const deletedAt = Math.max(...binding.map((c) => c.step));
  const sameStepOnPhone = writes.some(
    (w) => w.step === deletedAt && binding.some((d) => d.step === w.step && d.phone === w.phone),
  );
  if (newest < deletedAt) {
    expect(held, `deleted ${label}`).toBeUndefined();
  } else if (newest === deletedAt && !sameStepOnPhone) {
    // An edit on one phone and a deletion on the other in the same step run side by side: the
    // service orders them by their times, so either may be the last write, never anything else.
    if (held !== undefined)
      expect(newestValues, `concurrent with deletion ${label}`).toContain(held);
  } else if (held !== undefined) {
    // A later edit brings it back, unless the deletion was still queued and sent after it.
    expect(newestValues, `edited after deletion ${label}`).toContain(held);
  }
}

async function settleAndCheck(world: World): Promise<void> {
  const { phones, log } = world;
  for (const state of Object.values(phones)) {
    state.phone.http.heal();
    state.phone.http.atEachWaitingPoint(undefined);
  }
  const seen = new Map<ScopeKey, Map<string, number | null>>();
  const [one, two] = [phones[1], phones[2]];

  await settleAs(one, 'Q', world);
  seen.set('Y', await valuesOf(one.phone));
  const serviceY = new Map(
    (await serviceVitals(service, one.phone)).map((v) => [String(v['id']), v['value']]),
  );
  expect(await one.phone.store.pendingDeletedVitalIds()).toEqual(new Set());
  await signOutOf(one);
  seen.set('device1', await valuesOf(one.phone));
  await signOutOf(two);
  seen.set('device2', await valuesOf(two.phone));
  await settleAs(one, 'P', world);
  await settleAs(two, 'P', world);
  await one.phone.api.syncPendingVitals();
  await two.phone.api.syncPendingVitals();
  const x1 = await valuesOf(one.phone);
  const x2 = await valuesOf(two.phone);
  const serviceX = new Map(
    (await serviceVitals(service, one.phone)).map((v) => [String(v['id']), v['value']]),
  );
  seen.set('X', x1);

  // All copies of one account agree, and nothing is owed.
  expect(x2).toEqual(x1);
  expect(serviceX).toEqual(x1);
  expect(serviceY).toEqual(seen.get('Y'));
  for (const state of [one, two]) {
    expect(await state.phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    expect((await state.phone.store.vitals()).filter((e) => !e.synced)).toEqual([]);
  }
  for (const [scope, held] of seen) {
    // No reading crosses from the scope it was made in.
    for (const id of held.keys()) expect(log.homeOf(id), `${id} found in ${scope}`).toBe(scope);
    for (const [id, changes] of log.changes.get(scope) ?? [])
      checkId(scope, id, changes, held.get(id));
  }
}

async function freshWorld(): Promise<World> {
  const emails = { P: newEmail('p'), Q: newEmail('q') };
  const first = newPhone(service);
  const second = newPhone(service);
  await registerVerified(service, first, emails.P, 'Pat');
  await registerVerified(service, first, emails.Q, 'Quinn');
  for (const phone of [first, second]) {
    await phone.api.login(emails.P, password);
    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
  }
  return {
    emails,
    log: new Log(),
    phones: {
      1: { no: 1, phone: first, person: 'P', backup: true },
      2: { no: 2, phone: second, person: 'P', backup: true },
    },
  };
}

/** One minute passes on both phones and at the service between steps. */
function minutePasses(world: World): void {
  for (const state of Object.values(world.phones)) state.phone.clock.advance(60_000);
  serviceClock.advance(60_000);
}

describe('two phones, two people and a flaky network', () => {
  it('agree everywhere, keep the newest change, and mix no scopes after a clean sync', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 4, maxLength: 18 }),
        fc.integer(),
        fc.constantFrom(0, 0.15, 0.3),
        fc.scheduler(),
        async (steps, seed, faultRate, scheduler) => {
          const world = await freshWorld();
          const pass = scheduler.scheduleFunction(async () => undefined);
          for (const state of Object.values(world.phones)) {
            state.phone.http.usePlan(faultPlan(seed + state.no, faultRate));
            // Requests and replies of both phones wait until the scheduler lets them through.
            state.phone.http.atEachWaitingPoint(() => pass());
          }
          for (const [index, ops] of steps.entries()) {
            minutePasses(world);
            const running = await runStep(world, ops, index);
            await scheduler.waitFor(Promise.all(running));
          }
          minutePasses(world);
          await settleAndCheck(world);
        },
      ),
      { numRuns: 30 },
    );
  }, 300_000);
});
