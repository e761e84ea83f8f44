/*
 * Compares the coordinate conversions with fixed figures, with each other and with their own
 * inverse, and probes the box that decides whether a point is shifted at all.
 */
import { bd09ToGcj02, bd09ToWgs84, gcj02ToWgs84, isInChina, wgs84ToGcj02, type LngLat } from './coordinates';

// Tiananmen, as used in the common conversion library's own examples.
const BEIJING: LngLat = { lng: 116.404, lat: 39.915 };
const PARIS: LngLat = { lng: 2.2945, lat: 48.8584 };

/**
 * `toBeCloseTo` accepts a difference below half a unit of the last digit: 9 digits allow
 * 0.0000000005 degrees.
 */
function close(a: LngLat, b: LngLat, digits = 9): void {
  expect(a.lng).toBeCloseTo(b.lng, digits);
  expect(a.lat).toBeCloseTo(b.lat, digits);
}

describe('coordinate conversions', () => {
  it.each([
    ['BD-09 → GCJ-02', bd09ToGcj02, { lng: 116.39762729119315, lat: 39.90865673957631 }],
    ['WGS-84 → GCJ-02', wgs84ToGcj02, { lng: 116.41024449916938, lat: 39.91640428150164 }],
    ['GCJ-02 → WGS-84', gcj02ToWgs84, { lng: 116.39775550083061, lat: 39.91359571849836 }],
  ])('%s gives the published figures', (_name, convert, expected) => {
    close(convert(BEIJING), expected);
  });

  it('BD-09 → WGS-84 goes through GCJ-02', () => {
    close(bd09ToWgs84(BEIJING), gcj02ToWgs84(bd09ToGcj02(BEIJING)), 12);
    // About 600 m south-west of the BD-09 reading.
    const w = bd09ToWgs84(BEIJING);
    expect(BEIJING.lng - w.lng).toBeGreaterThan(0.01);
    expect(BEIJING.lat - w.lat).toBeGreaterThan(0.005);
  });

  it('GCJ-02 → WGS-84 undoes WGS-84 → GCJ-02 to within a few metres', () => {
    // Four digits allow 0.00005 degrees, roughly 5 m of latitude, because the inverse takes the
    // offset at the shifted point instead of the original one.
    close(gcj02ToWgs84(wgs84ToGcj02(BEIJING)), BEIJING, 4);
  });

  it.each([
    ['Paris', PARIS],
    ['south of the box', { lng: 116.4, lat: 0.5 }],
    ['west of the box', { lng: 70, lat: 39.9 }],
  ])('a point outside China (%s) is never shifted', (_name, p) => {
    for (const convert of [bd09ToGcj02, bd09ToWgs84, wgs84ToGcj02, gcj02ToWgs84]) expect(convert(p)).toEqual(p);
  });
});

describe('isInChina', () => {
  // The limits themselves count as inside: 72.004 / 0.8293 passes, while 137.8348 and 55.8272 are
  // each 0.0001 past the upper limits. NaN is outside.
  it.each([
    [BEIJING, true],
    [{ lng: 121.4737, lat: 31.2304 }, true],
    [PARIS, false],
    [{ lng: 72.004, lat: 0.8293 }, true],
    [{ lng: 137.8348, lat: 30 }, false],
    [{ lng: 110, lat: 55.8272 }, false],
    [{ lng: Number.NaN, lat: 30 }, false],
  ])('%j → %s', (p, inside) => {
    expect(isInChina(p)).toBe(inside);
  });
});
