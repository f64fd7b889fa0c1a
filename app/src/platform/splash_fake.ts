import type { Splash } from './splash';

/** A splash for tests that records whether it is up. */
export function fakeSplash(): Splash & { shown: boolean } {
  const fake = {
    shown: false,
    keep: async () => {
      fake.shown = true;
    },
    hide: async () => {
      fake.shown = false;
    },
  };
  return fake;
}
