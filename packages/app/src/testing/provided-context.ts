// What the screen tests' global set-up hands to every test.
declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
    /** An account that exists and is verified, for sign-in tests. */
    verifiedAccount: { name: string; email: string; password: string };
  }
}

declare module 'vitest/browser' {
  export interface BrowserCommands {
    /** Opens the verification link the service mailed to this address. */
    verifyEmail: (email: string) => Promise<void>;
  }
}

export {};
