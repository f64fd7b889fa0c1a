/*
 * Tests the slider's decision on release: `slideCompletes` judges distance and speed, and
 * `releaseOutcome` adds an optional question before it settles on 'complete' or 'return'.
 */
import { releaseOutcome, slideCompletes } from '../../src/widgets/slider_button';

describe('slideCompletes', () => {
  it.each([
    [108, 0, false], // 60 % of a 180 lane
    [134, 0, false],
    [135, 0, true], // exactly three quarters
    [144, 0, true], // 80 %
    [40, 1.5, true], // a fling towards the end
    [-50, 2, false], // backwards never completes
    [0, 0, false], // a tap
  ])('dx %p at velocity %p completes: %p', (dx, vx, expected) => {
    // With a lane of 180 and a threshold of 0.75, a slow drag needs 180 × 0.75 = 135.
    expect(slideCompletes(dx, vx, 180, 0.75)).toBe(expected);
  });
});

describe('releaseOutcome', () => {
  const past = { dx: 144, vx: 0 };
  // Only an answer of true completes. A rejected question resolves to 'return' and does not reach
  // the caller as an error.
  it.each<[string, { dx: number; vx: number }, (() => Promise<boolean | undefined>) | undefined, string]>([
    ['60 % without a question', { dx: 108, vx: 0 }, undefined, 'return'],
    ['80 % without a question', past, undefined, 'complete'],
    ['80 % confirmed', past, async () => true, 'complete'],
    ['80 % declined', past, async () => false, 'return'],
    ['80 % unanswered', past, async () => undefined, 'return'],
    ['80 % with a failing question', past, () => Promise.reject(new Error('x')), 'return'],
  ])('%s: %s', async (_name, release, confirm, expected) => {
    await expect(releaseOutcome(release, 180, 0.75, confirm)).resolves.toBe(expected);
  });

  it('a short drag never asks', async () => {
    const confirm = jest.fn(async () => true);
    // 50 is below 135, so the outcome is settled before the question is reached.
    await releaseOutcome({ dx: 50, vx: 0 }, 180, 0.75, confirm);
    expect(confirm).not.toHaveBeenCalled();
  });
});
