import { slideCompletes } from '../../src/widgets/slider_button';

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
    expect(slideCompletes(dx, vx, 180, 0.75)).toBe(expected);
  });
});
