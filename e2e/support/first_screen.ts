import { expect, type Page, type Route } from '@playwright/test';

import { type Double } from './double';
import { SignupPage } from '../pages/signup_page';

// The sign-up form the web build draws before the app runs. The app is ready only once the SQLite
// worker has its WebAssembly: while that request is held, the form is all there is.

/** The form drawn before the app runs; gone once the app's own page took over. */
export const firstScreen = (page: Page) => page.getByTestId('app.first_screen');

export interface HeldWasm {
  /** Once the worker asked for its WebAssembly. */
  readonly arrived: Promise<void>;
  /** Lets the app start. */
  readonly release: () => void;
  /** Answers the request with a 404: the store cannot open. */
  readonly fail: () => void;
}

/** Holds the worker's WebAssembly until `release` (or `fail`). */
export async function holdWasm(page: Page): Promise<HeldWasm> {
  let settle!: (how: (route: Route) => Promise<void>) => void;
  const settled = new Promise<(route: Route) => Promise<void>>((resolve) => (settle = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route('**/*.wasm', async (route) => {
    arrive();
    const how = await settled;
    // The page may be gone by then (the journey ended).
    await how(route).catch(() => undefined);
  });
  return {
    arrived,
    release: () => settle((r) => r.continue()),
    fail: () => settle((r) => r.fulfill({ status: 404, body: 'gone' })),
  };
}

/** Opens `path` with the app held back: the first screen's form is up, the app is not. */
export async function atFirstScreen(page: Page, path = '/'): Promise<HeldWasm & { signup: SignupPage }> {
  const held = await holdWasm(page);
  const signup = new SignupPage(page);
  await page.goto(path);
  await held.arrived;
  await expect(firstScreen(page)).toBeVisible();
  await expect(signup.byId('register')).toBeVisible();
  return { ...held, signup };
}

/** The accounts the server made: their count, and the registrations sent. */
export async function accountsMade(double: Double): Promise<{ users: number; registrations: number }> {
  const registrations = (await double.requests()).filter((r) => r.method === 'PUT' && r.path === '/users/');
  return { users: (await double.status()).users, registrations: registrations.length };
}
