import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { screenshotDir } from './paths.ts';

/** A phone-sized Chromium with its own storage, kept across reloads like a real phone's. */
export class Phone {
  /** What the page printed and threw, for the report of a failing journey. */
  readonly log: string[] = [];

  private constructor(
    private readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(
    options: { colorScheme?: 'light' | 'dark'; timezoneId?: string } = {},
  ): Promise<Phone> {
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      hasTouch: true,
      isMobile: true,
      colorScheme: options.colorScheme ?? 'light',
      locale: 'en-US',
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    });
    const page = await context.newPage();
    const phone = new Phone(browser, context, page);
    page.on('console', (message) => phone.log.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => phone.log.push(`page error: ${error.message}`));
    return phone;
  }

  /** Saves what the phone shows, for a person to look at. */
  async screenshot(name: string): Promise<string> {
    mkdirSync(screenshotDir, { recursive: true });
    const path = join(screenshotDir, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  /** Waits until the service worker controls the page, so the app opens offline. */
  async waitForOfflineReady(): Promise<void> {
    try {
      await this.page.waitForFunction(
        () => navigator.serviceWorker.controller !== null,
        undefined,
        {
          timeout: 30_000,
        },
      );
    } catch (error) {
      const state = await this.page.evaluate(async () => {
        const [registration] = await navigator.serviceWorker.getRegistrations();
        return JSON.stringify({
          supported: 'serviceWorker' in navigator,
          secure: window.isSecureContext,
          href: location.href,
          registered: registration !== undefined,
          active: registration?.active?.state ?? null,
          installing: registration?.installing?.state ?? null,
        });
      });
      throw new Error(
        `The service worker never took over the page: ${state}\n${this.log.join('\n')}`,
        {
          cause: error,
        },
      );
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
