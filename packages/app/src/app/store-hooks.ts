import type {
  AppServices,
  CloudSyncMode,
  ReminderSettings,
  StoreTopic,
  UserProfile,
  VitalEntry,
} from '@hovanta/core';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useServices } from './services-context';

/** What a query shows: the last value read, and whether a newer read is on its way. */
export interface StoreQueryState<T> {
  /** Undefined until the first read has completed. */
  readonly value: T | undefined;
  /** The failure of the last read, when it failed; the value stays the one before. */
  readonly error: unknown;
  readonly loading: boolean;
}

export interface StoreQuery<T> extends StoreQueryState<T> {
  /** Reads again now; resolves once that read (or a newer one) has landed. */
  readonly reload: () => Promise<void>;
}

/**
 * One query's live value. It reads when first watched and again whenever one of its topics is
 * written; reads never overlap, and a change that arrives during a read causes one more read, so
 * the last write is always seen.
 */
class LiveQuery<T> {
  private state: StoreQueryState<T> = { value: undefined, error: undefined, loading: true };
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly services: AppServices,
    private readonly topics: readonly StoreTopic[],
    private load: (services: AppServices) => Promise<T>,
  ) {}

  /** The newest reader the screen rendered with; used from the next read on. */
  replaceLoader(load: (services: AppServices) => Promise<T>): void {
    this.load = load;
  }

  readonly snapshot = (): StoreQueryState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.unsubscribe) {
      this.unsubscribe = this.services.changes.subscribe(this.topics, () => void this.refresh());
      void this.refresh();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.unsubscribe?.();
        this.unsubscribe = undefined;
      }
    };
  };

  refresh(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.readUntilSettled().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async readUntilSettled(): Promise<void> {
    if (!this.state.loading) this.set({ ...this.state, loading: true });
    do {
      this.again = false;
      try {
        const value = await this.load(this.services);
        this.set({ value, error: undefined, loading: this.again });
      } catch (error) {
        this.set({ value: this.state.value, error, loading: this.again });
      }
    } while (this.again);
  }

  private set(state: StoreQueryState<T>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reads from the store and reads again whenever one of `topics` is written anywhere in the app.
 * `load` may change between renders; the newest one is used for the next read.
 */
export function useStoreQuery<T>(
  topics: readonly StoreTopic[],
  load: (services: AppServices) => Promise<T>,
): StoreQuery<T> {
  const services = useServices();
  const topicKey = topics.join(',');
  const [query] = useState(
    () => new LiveQuery<T>(services, topicKey.split(',') as StoreTopic[], load),
  );
  useEffect(() => {
    query.replaceLoader(load);
  });
  const state = useSyncExternalStore(query.subscribe, query.snapshot);
  const reload = useCallback(() => query.refresh(), [query]);
  return { ...state, reload };
}

const readingTopics: readonly StoreTopic[] = ['readings'];
const profileTopics: readonly StoreTopic[] = ['profile'];
const reminderTopics: readonly StoreTopic[] = ['reminders'];
const sessionTopics: readonly StoreTopic[] = ['session'];

/** The current scope's readings, newest first, as stored on the phone. */
export function useVitals(): StoreQuery<readonly VitalEntry[]> {
  return useStoreQuery(readingTopics, (services) => services.store.vitals());
}

export function useProfile(): StoreQuery<UserProfile> {
  return useStoreQuery(profileTopics, (services) => services.store.userProfile());
}

export function useReminders(): StoreQuery<readonly ReminderSettings[]> {
  return useStoreQuery(reminderTopics, (services) => services.store.reminderSettingsList());
}

export interface SessionState {
  readonly signedIn: boolean;
  /** The stored user object; absent for the device user. */
  readonly user: Readonly<Record<string, unknown>> | undefined;
  readonly cloudSyncMode: CloudSyncMode;
  readonly localAccessEnabled: boolean;
}

export function useSession(): StoreQuery<SessionState> {
  return useStoreQuery(sessionTopics, async ({ store }) => {
    const token = await store.token();
    return {
      signedIn: token !== undefined,
      user: await store.user(),
      cloudSyncMode: await store.cloudSyncMode(),
      localAccessEnabled: await store.localAccessEnabled(),
    };
  });
}
