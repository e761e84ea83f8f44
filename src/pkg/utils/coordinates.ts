// The three coordinate systems a place may be stored in, and the customary formulas between them:
// WGS-84 (GPS), GCJ-02 (the obfuscated system Chinese maps use) and BD-09 (Baidu's offset of
// GCJ-02). GCJ-02 exists only inside China, so every conversion leaves a point outside it unchanged.

/** Longitude first, as the formulas take them. */
export interface LngLat {
  lng: number;
  lat: number;
}

const X_PI = (Math.PI * 3000) / 180;
/** Krasovsky 1940 ellipsoid: semi-major axis and eccentricity squared. */
const A = 6378245.0;
const EE = 0.006693421622965943;

/** The usual rough box around China; points outside it are never shifted. */
export function isInChina({ lng, lat }: LngLat): boolean {
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return false;
  return lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}

function transformLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return r;
}

function transformLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return r;
}

/** The GCJ-02 shift at a WGS-84 point. */
function gcjOffset({ lng, lat }: LngLat): LngLat {
  let dLat = transformLat(lng - 105, lat - 35);
  let dLng = transformLng(lng - 105, lat - 35);
  const radLat = (lat / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: dLng, lat: dLat };
}

export function wgs84ToGcj02(p: LngLat): LngLat {
  if (!isInChina(p)) return p;
  const d = gcjOffset(p);
  return { lng: p.lng + d.lng, lat: p.lat + d.lat };
}

/** The customary one-step inverse (good to a few metres). */
export function gcj02ToWgs84(p: LngLat): LngLat {
  if (!isInChina(p)) return p;
  const d = gcjOffset(p);
  return { lng: p.lng - d.lng, lat: p.lat - d.lat };
}

export function bd09ToGcj02(p: LngLat): LngLat {
  if (!isInChina(p)) return p;
  const x = p.lng - 0.0065;
  const y = p.lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) };
}

export function bd09ToWgs84(p: LngLat): LngLat {
  if (!isInChina(p)) return p;
  return gcj02ToWgs84(bd09ToGcj02(p));
}
