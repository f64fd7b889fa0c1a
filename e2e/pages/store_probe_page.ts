/*
 * Lets tests use the app's store from Node: the store calls go through `page.evaluate` to the
 * object on `window.storeProbe`, and results come back as serialised data. `open` and `reload`
 * both end in `ready`, so call the store only after one of them has resolved. The class itself
 * holds just the Playwright page; stored data stays in the browser, under the page's origin.
 * `placesHolding` goes around the probe and searches the browser's storage directly.
 */
import { expect, type Page } from '@playwright/test';

import { e2ePorts } from '../ports';

export interface ProbeAccount {
  userId: string;
  username: string;
  recoveryCode: string;
}

export interface ProbeDigest {
  accounts: { id: string; userId: string; username: string; recoveryCode: string }[];
  groups: { groupId: string; user: string; name: string; due: string; members: string[][] }[];
  messages: { id: string; messageId: string; groupId: string; body: string; createdAt: string }[];
}

export interface ProbeCounts {
  accounts: number;
  groups: number;
  members: number;
  messages: number;
}

export interface ProbeFailures {
  uniqueKey: string;
  readInsideWrite: string;
  afterwards: number;
}

/**
 * The page's side of the contract. The casts on `window` are not checked at run time, so a changed
 * signature must be changed in the page too.
 */
interface StoreProbe {
  fill(counts: ProbeCounts): Promise<ProbeDigest>;
  snapshot(): Promise<ProbeDigest & { distinctGroupIds: number }>;
  updatePhotoChecksum(userId: string, checksum: string): Promise<boolean>;
  failures(): Promise<ProbeFailures>;
  putAccount(userId: string, username: string, recoveryCode: string): Promise<void>;
  setThemeMode(mode: 'system' | 'light' | 'dark'): Promise<void>;
  accounts(): Promise<ProbeAccount[]>;
  currentUser(): string | null;
  recoveryCodes(): Promise<string[]>;
  setRecoveryCodes(codes: string[]): Promise<boolean>;
}

/** The web build of the app's store without screens, driven through `window.storeProbe`. */
export class StoreProbePage {
  constructor(private readonly page: Page) {}

  /** `url`: the probe on its own origin, or a copy served beside a web build (to seed that build's store). */
  async open(url = `http://127.0.0.1:${e2ePorts.storeProbe}/`): Promise<void> {
    await this.page.goto(url);
    await this.ready();
  }

  /**
   * Restarts the bundle in the same browser context: in-memory state is lost, while local storage
   * and the private file system stay, so later reads show what was persisted.
   */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  /**
   * Polls until the body's `probeReady` is "true". Before either attribute is set the value is
   * undefined and polling goes on; a `probeError` never matches, but its text then appears as the
   * received value when the poll times out.
   */
  private async ready(): Promise<void> {
    // The database opens asynchronously (WebAssembly worker, file system handle) after the bundle runs.
    await expect
      .poll(() =>
        this.page.evaluate(() => document.body.dataset.probeReady ?? document.body.dataset.probeError),
      )
      .toBe('true');
  }

  /**
   * The callback runs in the browser and cannot see this method's variables, so the account
   * travels as the second argument, a serialised copy.
   */
  putAccount(account: ProbeAccount): Promise<void> {
    return this.page.evaluate(
      (a) =>
        (window as unknown as { storeProbe: StoreProbe }).storeProbe.putAccount(
          a.userId,
          a.username,
          a.recoveryCode,
        ),
      account,
    );
  }

  setThemeMode(mode: 'system' | 'light' | 'dark'): Promise<void> {
    return this.page.evaluate(
      (m) => (window as unknown as { storeProbe: StoreProbe }).storeProbe.setThemeMode(m),
      mode,
    );
  }

  accounts(): Promise<ProbeAccount[]> {
    return this.page.evaluate(() => (window as unknown as { storeProbe: StoreProbe }).storeProbe.accounts());
  }

  /**
   * The probe answers synchronously; the promise comes from the trip to the browser.
   */
  currentUser(): Promise<string | null> {
    return this.page.evaluate(() =>
      (window as unknown as { storeProbe: StoreProbe }).storeProbe.currentUser(),
    );
  }

  recoveryCodes(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { storeProbe: StoreProbe }).storeProbe.recoveryCodes(),
    );
  }

  setRecoveryCodes(codes: string[]): Promise<boolean> {
    return this.page.evaluate(
      (c) => (window as unknown as { storeProbe: StoreProbe }).storeProbe.setRecoveryCodes(c),
      codes,
    );
  }

  /** Stores generated accounts, groups and messages; yields what was written. */
  fill(counts: ProbeCounts): Promise<ProbeDigest> {
    return this.page.evaluate(
      (c) => (window as unknown as { storeProbe: StoreProbe }).storeProbe.fill(c),
      counts,
    );
  }

  /** Everything stored, read back through the data-access objects. */
  snapshot(): Promise<ProbeDigest & { distinctGroupIds: number }> {
    return this.page.evaluate(() => (window as unknown as { storeProbe: StoreProbe }).storeProbe.snapshot());
  }

  updatePhotoChecksum(userId: string, checksum: string): Promise<boolean> {
    // `as const` makes the pair a tuple, so `u` and `c` are each typed as a string.
    return this.page.evaluate(
      ([u, c]) => (window as unknown as { storeProbe: StoreProbe }).storeProbe.updatePhotoChecksum(u, c),
      [userId, checksum] as const,
    );
  }

  /** The messages of a broken unique key and of a committed read inside a write transaction. */
  failures(): Promise<ProbeFailures> {
    return this.page.evaluate(() => (window as unknown as { storeProbe: StoreProbe }).storeProbe.failures());
  }

  /** Where a text stands in the clear: local storage keys and files of the origin's private file system. */
  placesHolding(text: string): Promise<string[]> {
    // An empty result means no match. A hit names the place, not the content: `localStorage:k` for
    // key `k`, `opfs:/d/f` for file `f` in directory `d`.
    return this.page.evaluate(async (needle) => {
      const found: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        // Just the values are searched; a key that contains the text itself is not reported.
        if ((localStorage.getItem(key) ?? '').includes(needle)) found.push(`localStorage:${key}`);
      }
      const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          const at = `${path}/${name}`;
          // Files are decoded as UTF-8, so text stored compressed or in another encoding is not
          // found.
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, at);
          else if ((await (await (handle as FileSystemFileHandle).getFile()).text()).includes(needle)) {
            found.push(`opfs:${at}`);
          }
        }
      };
      await walk(await navigator.storage.getDirectory(), '');
      return found;
    }, text);
  }
}
