import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

/** A phone-sized screen with touch, like the devices the app ships to. */
export const phoneViewport = { width: 390, height: 844 } as const;

/**
 * Finds the Chromium to drive: CHROME_PATH when set, else `chromium` on PATH. The suite never
 * downloads a browser of its own.
 */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No Chromium found: set CHROME_PATH or install chromium (apt-get install chromium)',
    );
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Chromium refuses to start as root with its sandbox on; everyone else keeps the sandbox.
    chromiumSandbox: process.getuid?.() !== 0,
    // These keep Chromium from reaching out to the network at start.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  locale?: string;
  /** A position the phone's location service gives, with the permission already granted. */
  geolocation?: { latitude: number; longitude: number };
  /**
   * 'block' keeps the app's service worker from registering: a browser that loads the app over
   * plain HTTP caching alone, without the worker's kept shell.
   */
  serviceWorkers?: 'allow' | 'block';
  /** Another screen than the phone's 390 by 844: landscape, a narrow phone, a desktop window. */
  viewport?: { width: number; height: number };
}

export async function newPhoneContext(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(options.geolocation && {
      geolocation: options.geolocation,
      permissions: ['geolocation'],
    }),
  });
}
