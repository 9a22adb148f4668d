/**
 * A persistent key-value store for small settings: texts, text lists and booleans. A key holds one
 * kind of value; reading it as another kind answers absent.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removing a key that is not there is no error. */
  remove(key: string): Promise<void>;
}
