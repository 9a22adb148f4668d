// Builds the app's side of the cloud (a phone: platform, store, clients) against a real service
// on loopback, for the tests in this folder.
import {
  ApiService,
  CloudSyncMode,
  CrashReportService,
  DateTime,
  DeviceOs,
  LocalStore,
  SupportService,
  VitalEntry,
  type DeviceInfo,
  type Platform,
} from '@hovanta/core';
import { createTestPlatform, FakeClock, FaultInjectingHttpClient } from '@hovanta/core/testing';
import { startHovantaServer, type RunningHovantaServer } from '../index.js';

/** The real service on loopback; `now` pins its clock. */
export function startService(now?: () => Date): Promise<RunningHovantaServer> {
  return startHovantaServer({
    port: 0,
    host: '127.0.0.1',
    authAttemptsPerMinute: 0,
    ...(now ? { now } : {}),
    limits: { supportTicketsPerHour: 0, crashReportsPerHour: 0 },
  });
}

export interface Phone {
  readonly platform: Platform;
  readonly clock: FakeClock;
  readonly http: FaultInjectingHttpClient;
  readonly store: LocalStore;
  readonly api: ApiService;
  readonly support: SupportService;
  readonly crashes: CrashReportService;
}

/** A fresh phone: empty storage, a fake clock, every request through a fault injector. */
export function newPhone(
  service: RunningHovantaServer,
  device: DeviceInfo = { os: DeviceOs.android },
): Phone {
  const http = new FaultInjectingHttpClient((url, init) => fetch(url, init));
  const clock = new FakeClock(new Date(2026, 2, 14, 9, 30));
  const platform = createTestPlatform({ http: http.fetch, clock, device });
  const store = new LocalStore(platform);
  const api = new ApiService({ platform, store, baseUrl: service.apiBaseUrl });
  const support = new SupportService({
    http: http.fetch,
    store,
    device,
    baseUrl: service.supportBaseUrl,
  });
  const crashes = new CrashReportService({ support, store, platform });
  return { platform, clock, http, store, api, support, crashes };
}

let accountCount = 0;

/** A unique address per call, so tests sharing one service never share an account. */
export function newEmail(label = 'user'): string {
  accountCount += 1;
  return `${label}.${process.pid}.${accountCount}.${Date.now()}@example.org`;
}

export const password = 'correct horse battery';

/** Registers through the app, opens the verification link the service mailed, and returns. */
export async function registerVerified(
  service: RunningHovantaServer,
  phone: Phone,
  email: string,
  name = 'Ada Test',
): Promise<void> {
  await phone.api.register(name, email, password, password);
  const link = await service.outbox.latestLink(email);
  if (!link) throw new Error(`No verification mail for ${email}`);
  const opened = await fetch(link);
  if (opened.status !== 200) throw new Error(`Verification answered ${opened.status}`);
}

/** A verified account, signed in on the phone, with backup on unless told otherwise. */
export async function signedInPhone(
  service: RunningHovantaServer,
  options: { mode?: CloudSyncMode; device?: DeviceInfo; email?: string } = {},
): Promise<Phone & { email: string }> {
  const phone = newPhone(service, options.device);
  const email = options.email ?? newEmail();
  await registerVerified(service, phone, email);
  await phone.api.login(email, password);
  await phone.store.setCloudSyncMode(options.mode ?? CloudSyncMode.cloudBackup);
  phone.http.requests.length = 0;
  return { ...phone, email };
}

/** Another phone signed in to the same account, with backup on: the service's view. */
export async function secondPhone(service: RunningHovantaServer, email: string): Promise<Phone> {
  const phone = newPhone(service);
  await phone.api.login(email, password);
  await phone.store.setCloudSyncMode(CloudSyncMode.cloudBackup);
  return phone;
}

/** What the service holds for the account, read straight from it. */
export async function serviceVitals(
  service: RunningHovantaServer,
  phone: Phone,
): Promise<Record<string, unknown>[]> {
  const token = await phone.store.token();
  const response = await fetch(`${service.apiBaseUrl}/vitals`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  const body = (await response.json()) as { vitals: Record<string, unknown>[] };
  return body.vitals;
}

/** A weight reading written now by the phone's clock, as the record screen makes one. */
export function weightNow(phone: Phone, id: string, kilograms: number): VitalEntry {
  const now = DateTime.now(phone.clock);
  return new VitalEntry({
    id,
    type: 'weight',
    value: kilograms,
    unit: 'kg',
    measuredAt: now,
    updatedAt: now,
  });
}

export function weight(id: string, kilograms: number, hour = 8): VitalEntry {
  const at = DateTime.local({ year: 2026, month: 3, day: 14, hour });
  return new VitalEntry({
    id,
    type: 'weight',
    value: kilograms,
    unit: 'kg',
    measuredAt: at,
    updatedAt: at,
  });
}
