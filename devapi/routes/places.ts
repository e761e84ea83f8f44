/*
 * Answers a map search over the fixed PLACES records through one signed-in handler that serves two
 * paths. The body is validated, the records are filtered by text, sorted by distance when a centre
 * is given, then cut to one page.
 */
import type { DevApiContext } from '../server';
import { envelope, type Ctx, type Reply } from '../router';
import type { Auth } from './auth';
import { bad, isInt, jsonBody, optNumber } from '../lib/http';
import { PLACES } from '../fixtures/places';

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180;
  // Haversine formula: r turns degrees into radians and the result is in kilometres.
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/** The map search: places matching the query, nearest to the given centre first. */
function search(ctx: Ctx): Reply {
  const b = jsonBody(ctx);
  const query = b.query ?? '';
  if (typeof query !== 'string') throw bad('query必须是文本');
  const lat = optNumber(b, 'latitude') ?? 0;
  const lng = optNumber(b, 'longitude') ?? 0;
  const page = b.page ?? 1;
  const size = b.pageSize ?? 20;
  if (!isInt(page) || page < 1 || !isInt(size) || size < 1 || size > 50) throw bad('分页参数无效');
  const q = query.trim();
  const hits = PLACES.filter((p) => !q || p.name.includes(q) || p.address.includes(q));
  // A missing coordinate becomes 0, so only 0/0 means no centre, and the hits then keep their
  // fixture order.
  const hasCentre = lat !== 0 || lng !== 0;
  if (hasCentre) hits.sort((a, b2) => distanceKm(lat, lng, a.latitude, a.longitude) - distanceKm(lat, lng, b2.latitude, b2.longitude));
  // Page 2 of size 20 takes indexes 20 to 39; a page past the end is empty.
  const items = hits.slice((page - 1) * size, page * size).map((p) => ({ ...p }));
  // This service says success with 200, not 0.
  return envelope(200, 'success', { items, total: hits.length, hasMore: page * size < hits.length });
}

export function registerPlaces(dev: DevApiContext, auth: Auth): void {
  const handler = auth.authed((ctx) => search(ctx));
  dev.api.post('/v1/map/search', handler);
  dev.api.post('/map/search', handler);
}
