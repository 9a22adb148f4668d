/** What a stored change is about; screens subscribe to the topics they show. */
export const StoreTopic = Object.freeze({
  readings: 'readings',
  profile: 'profile',
  session: 'session',
  reminders: 'reminders',
  sync: 'sync',
  reports: 'reports',
} as const);
export type StoreTopic = (typeof StoreTopic)[keyof typeof StoreTopic];

export const allStoreTopics: readonly StoreTopic[] = Object.freeze(Object.values(StoreTopic));

export type StoreListener = (topic: StoreTopic) => void;

/**
 * Tells subscribers that something they show was written. Carries no data: a subscriber reads
 * again, so it always sees what is stored rather than what someone claimed to store.
 */
export class StoreChanges {
  private readonly listeners = new Map<StoreTopic, Set<StoreListener>>();

  subscribe(topics: StoreTopic | readonly StoreTopic[], listener: StoreListener): () => void {
    const list = typeof topics === 'string' ? [topics] : topics;
    for (const topic of list) {
      let set = this.listeners.get(topic);
      if (!set) {
        set = new Set();
        this.listeners.set(topic, set);
      }
      set.add(listener);
    }
    return () => {
      for (const topic of list) this.listeners.get(topic)?.delete(listener);
    };
  }

  emit(...topics: StoreTopic[]): void {
    // One call per listener even when it listens to several of the topics.
    const called = new Set<StoreListener>();
    for (const topic of topics) {
      for (const listener of [...(this.listeners.get(topic) ?? [])]) {
        if (called.has(listener)) continue;
        called.add(listener);
        listener(topic);
      }
    }
  }
}
