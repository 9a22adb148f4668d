import type { Locator, Page } from 'playwright-core';

const exact = { exact: true } as const;

/** Waits until the locator's element is shown. */
export async function seen(locator: Locator): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible' });
}

/** Whether nothing the locator names is on the screen. */
export async function absent(locator: Locator): Promise<boolean> {
  return (await locator.filter({ visible: true }).count()) === 0;
}

/** What a person does on the app's screens, in the app's own words. */
export const appPages = (page: Page) => ({
  button: (name: string) => page.getByRole('button', { name, ...exact }),
  field: (label: string) => page.getByRole('textbox', { name: label, ...exact }),
  text: (text: string) => page.getByText(text, exact),

  async signIn(email: string, password: string): Promise<void> {
    await this.field('Email').fill(email);
    await this.field('Password').fill(password);
    await this.button('Login').click();
  },

  async register(name: string, email: string, password: string): Promise<void> {
    await this.button('Create account').click();
    await this.field('Name').fill(name);
    await this.field('Email').fill(email);
    await this.field('Password').fill(password);
    await this.field('Confirm password').fill(password);
    await this.button('Create account').click();
  },

  /** Waits for the home screen's dashboard list. */
  async home(): Promise<void> {
    await seen(this.text('Recent Measurements'));
  },

  /** The title of the screen on top. */
  title: () => page.locator('.hv-route:not([hidden]) ion-title'),
});
