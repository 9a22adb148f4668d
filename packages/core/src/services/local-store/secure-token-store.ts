import type { SecureStore } from '../../platform/secure-store.js';

export const authTokenKey = 'auth_token';

/** The one secure-store entry the app uses: the bearer token. Holds no state of its own. */
export class _SecureTokenStore {
  constructor(private readonly secureStore: SecureStore) {}

  read(): Promise<string | undefined> {
    return this.secureStore.read(authTokenKey);
  }

  write(token: string): Promise<void> {
    return this.secureStore.write(authTokenKey, token);
  }

  delete(): Promise<void> {
    return this.secureStore.delete(authTokenKey);
  }
}
