/*
 * Keeps each account's parties in memory and answers the endpoints that list, group, create,
 * change and delete them. Recipes and photos are held as ids and resolved only when json builds an
 * answer, so those deleted since simply drop out. Handlers fetch a party from the user's own map,
 * let the body readers check the input, and then change the record in place. Seeding looks up
 * recipes by title and pictures by name, so the recipe and picture seeds have to run first.
 */
import type { DevApiContext } from '../server';
import { ok } from '../router';
import type { Auth } from './auth';
import type { Images } from './images';
import type { Menus } from './menus';
import {
  ApiFail,
  Code,
  Ids,
  bad,
  chinaDate,
  intList,
  jsonBody,
  optNumber,
  optString,
  paginate,
  pathId,
  queryBool,
  queryIds,
  queryInt,
  reqInt,
  rfc3339,
  stamp,
  type Json,
} from '../lib/http';
import { SEED_PARTIES } from '../fixtures/parties';
import { PLACES } from '../fixtures/places';
import { SEED_USER_ID } from '../fixtures/accounts';

const TYPES = new Set(['homemade', 'restaurant']);
const GPS_TYPES = new Set(['BD09', 'GCJ02', 'WGS84', 'None']);
/**
 * These are also field names of PartyRec: the location search and the location suggestions both
 * read the record through them.
 */
const PLACE_KEYS = ['location', 'province', 'city', 'district', 'address'] as const;

interface PartyRec {
  id: number;
  title: string;
  type: string;
  description: string | null;
  rating: number | null;
  location: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  address: string | null;
  gpsLat: number | null;
  gpsLng: number | null;
  gpsType: string;
  menuIds: number[];
  photos: { relId: number; imageId: number; idx: number }[];
  /**
   * Kept as the client wrote it, with its own offset, so compare dates through Date.parse and not
   * as text.
   */
  date: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * The pattern checks the shape and Date.parse the values: month 13 fits the pattern but gives NaN
 * and is refused. A plain date counts as midnight UTC, and a T date-time without a zone as local
 * time.
 */
function parseDate(v: unknown, key: string): number {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(v)) {
    throw bad(`${key}必须是RFC 3339时间`);
  }
  const t = Date.parse(v);
  if (Number.isNaN(t)) throw bad(`${key}必须是RFC 3339时间`);
  return t;
}

function checkRating(r: number | null | undefined): void {
  // undefined (not sent) and null (no rating) both pass, as do the bounds 0 and 5 themselves.
  if (r !== undefined && r !== null && (r < 0 || r > 5)) throw bad('评分必须在0到5之间');
}

function checkCoordinate(v: number | null | undefined, limit: number, key: string): void {
  // The limit itself is allowed, so latitude 90 and longitude -180 pass.
  if (v !== undefined && v !== null && Math.abs(v) > limit) throw bad(`${key}超出范围`);
}

export class Parties {
  private readonly ids = new Ids(1);
  private readonly relIds = new Ids(1);
  readonly lists;

  constructor(
    auth: Auth,
    private readonly menus: Menus,
    private readonly images: Images,
  ) {
    this.lists = auth.scoped<Map<number, PartyRec>>(() => new Map());
  }

  seed(): void {
    this.lists.clear();
    this.ids.reset();
    this.relIds.reset();
    // Midnight in China whatever zone the host runs in; the seed days count from here.
    const todayStart = Date.parse(`${chinaDate(Date.now())}T00:00:00+08:00`);
    // If two recipes share a title, the later one wins.
    const menuByTitle = new Map([...this.menus.of(SEED_USER_ID).values()].map((m) => [m.title, m.id]));
    for (const s of SEED_PARTIES) {
      // For day -1 at 18:30 this is today's midnight minus 86,400,000 ms plus 1110 minutes, or
      // 66,600,000 ms.
      const at = todayStart + s.day * 86_400_000 + (s.hour * 60 + s.minute) * 60_000;
      const place = s.place ? PLACES.find((p) => p.name === s.place) : undefined;
      // One hour before the party or before now, whichever is earlier, so a party planned for
      // tomorrow was still created in the past.
      const created = rfc3339(Math.min(at, Date.now()) - 3600_000);
      // Recipe titles and photo names must match the other fixtures, because the lookups are
      // asserted; a misspelt one would put undefined into the lists. Without a place, the location
      // fields are null and gpsType is 'None'.
      const rec: PartyRec = {
        id: this.ids.take(),
        title: s.title,
        type: s.type,
        description: s.description,
        rating: s.rating,
        location: place?.name ?? null,
        province: place?.province ?? null,
        city: place?.city ?? null,
        district: place?.district ?? null,
        address: place?.address ?? null,
        gpsLat: place?.latitude ?? null,
        gpsLng: place?.longitude ?? null,
        gpsType: place ? 'WGS84' : 'None',
        menuIds: s.menus.map((t) => menuByTitle.get(t)!),
        photos: s.photos.map((name, idx) => ({ relId: this.relIds.take(), imageId: this.images.seedIds.get(name)!, idx })),
        date: rfc3339(at),
        createdAt: created,
        updatedAt: created,
      };
      this.lists.of(SEED_USER_ID).set(rec.id, rec);
    }
  }

  of(userId: number): Map<number, PartyRec> {
    return this.lists.of(userId);
  }

  /**
   * Another account's party counts as missing, since only the user's own map is searched.
   */
  get(userId: number, id: number): PartyRec {
    const p = this.of(userId).get(id);
    if (!p) throw new ApiFail(Code.notFound, '派对不存在');
    return p;
  }

  /** Newest first. */
  sorted(userId: number): PartyRec[] {
    // Compares moments, because the stored texts may carry different offsets. At equal times the
    // higher id comes first.
    return [...this.of(userId).values()].sort((a, b) => Date.parse(b.date) - Date.parse(a.date) || b.id - a.id);
  }

  /** `MParty` JSON. */
  json(userId: number, p: PartyRec): Record<string, unknown> {
    return {
      id: p.id,
      title: p.title,
      type: p.type,
      description: p.description,
      rating: p.rating,
      location: p.location,
      province: p.province,
      city: p.city,
      district: p.district,
      address: p.address,
      gps_lat: p.gpsLat,
      gps_lng: p.gpsLng,
      gps_type: p.gpsType,
      menus: p.menuIds.flatMap((id) => {
        // A deleted recipe is left out of the answer while its id stays in the record.
        const m = this.menus.find(userId, id);
        return m ? [this.menus.json(m, userId)] : [];
      }),
      images: [...p.photos]
        .sort((a, b) => a.idx - b.idx)
        .flatMap((ph) => {
          const image = this.images.json(ph.imageId, null, ph.idx);
          return image ? [{ id: ph.relId, party_id: p.id, image_id: ph.imageId, idx: ph.idx, image }] : [];
        }),
      date: p.date,
      created_at: p.createdAt,
      updated_at: p.updatedAt,
    };
  }

  menuIdsFromBody(userId: number, b: Json): number[] | undefined {
    // undefined tells the caller that no list was sent, and null counts as that too. An empty list
    // is different: update then removes all the recipes.
    if (b.menu_ids === undefined || b.menu_ids === null) return undefined;
    const ids = intList(b, 'menu_ids');
    // Called only to throw when a recipe is not the user's.
    for (const id of ids) this.menus.get(userId, id);
    // Repeats go and the first position counts: 4, 2, 4 becomes 4, 2.
    return [...new Set(ids)];
  }

  photosFromBody(userId: number, b: Json): PartyRec['photos'] {
    const raw = b.images;
    // The list is required here; an empty one removes all photos.
    if (!Array.isArray(raw)) throw bad('images必须是数组');
    return raw.map((x) => {
      if (typeof x !== 'object' || x === null) throw bad('images格式错误');
      const imageId = reqInt(x as Json, 'image_id');
      const idx = reqInt(x as Json, 'idx');
      this.images.requireOwn(userId, imageId);
      return { relId: this.relIds.take(), imageId, idx };
    });
  }

  create(userId: number, b: Json): PartyRec {
    const title = b.title;
    if (typeof title !== 'string' || title.trim() === '') throw bad('请输入派对名称');
    if (typeof b.type !== 'string' || !TYPES.has(b.type)) throw bad('type只能是homemade或restaurant');
    if (typeof b.gps_type !== 'string' || !GPS_TYPES.has(b.gps_type)) throw bad('gps_type无效');
    const rating = optNumber(b, 'rating');
    checkRating(rating);
    const lat = optNumber(b, 'gps_lat');
    const lng = optNumber(b, 'gps_lng');
    checkCoordinate(lat, 90, 'gps_lat');
    checkCoordinate(lng, 180, 'gps_lng');
    // parseDate only checks here; the text itself is stored, and a missing date becomes the
    // current time.
    const date = b.date === undefined || b.date === null ? stamp() : (parseDate(b.date, 'date'), b.date as string);
    const now = stamp();
    // Recipe ids and texts are still checked while the record is built, so a bad value throws
    // before anything is stored. Photos start empty and are set through the images endpoint.
    const rec: PartyRec = {
      id: this.ids.take(),
      title,
      type: b.type,
      description: optString(b, 'description') ?? null,
      rating: rating ?? null,
      location: optString(b, 'location') ?? null,
      province: optString(b, 'province') ?? null,
      city: optString(b, 'city') ?? null,
      district: optString(b, 'district') ?? null,
      address: optString(b, 'address') ?? null,
      gpsLat: lat ?? null,
      gpsLng: lng ?? null,
      gpsType: b.gps_type,
      menuIds: this.menuIdsFromBody(userId, b) ?? [],
      photos: [],
      date,
      createdAt: now,
      updatedAt: now,
    };
    this.of(userId).set(rec.id, rec);
    return rec;
  }

  /** The update body sends every field it knows; a key left out keeps the stored value. */
  update(userId: number, p: PartyRec, b: Json): void {
    if ('title' in b) {
      if (typeof b.title !== 'string' || b.title.trim() === '') throw bad('请输入派对名称');
    }
    // When the key is present it must hold a valid value; even null is refused.
    if ('gps_type' in b && (typeof b.gps_type !== 'string' || !GPS_TYPES.has(b.gps_type))) throw bad('gps_type无效');
    const rating = optNumber(b, 'rating');
    checkRating(rating);
    const lat = optNumber(b, 'gps_lat');
    const lng = optNumber(b, 'gps_lng');
    checkCoordinate(lat, 90, 'gps_lat');
    checkCoordinate(lng, 180, 'gps_lng');
    const texts = ['description', 'location', 'province', 'city', 'district', 'address'] as const;
    const values = Object.fromEntries(texts.map((k) => [k, optString(b, k)]));
    // The last check. No field is written above this point, so a refused body leaves the party
    // unchanged.
    const menuIds = this.menuIdsFromBody(userId, b);
    if (typeof b.title === 'string') p.title = b.title;
    // undefined keeps the stored text, while null clears it.
    for (const k of texts) if (values[k] !== undefined) p[k] = values[k] ?? null;
    if (rating !== undefined) p.rating = rating;
    if (lat !== undefined) p.gpsLat = lat;
    if (lng !== undefined) p.gpsLng = lng;
    if (typeof b.gps_type === 'string') p.gpsType = b.gps_type;
    if (menuIds !== undefined) p.menuIds = menuIds;
    p.updatedAt = stamp();
  }
}

export function registerParties(dev: DevApiContext, auth: Auth, menus: Menus, images: Images): Parties {
  const parties = new Parties(auth, menus, images);
  dev.onReset(() => parties.seed());
  // Lets the recipe list filter by party. The lookup uses the user's own parties, so a foreign
  // party gives null as well.
  menus.partyMenuIds = (userId, partyId) => parties.of(userId).get(partyId)?.menuIds ?? null;
  const api = dev.api;

  api.get(
    '/parties',
    auth.authed((ctx, user) => {
      let list = parties.sorted(user.id);
      const start = ctx.query.get('start_date');
      const end = ctx.query.get('end_date');
      if (start) {
        const t = parseDate(start, 'start_date');
        // Both bounds are inclusive, so a party exactly at start_date or end_date is listed.
        list = list.filter((p) => Date.parse(p.date) >= t);
      }
      if (end) {
        const t = parseDate(end, 'end_date');
        list = list.filter((p) => Date.parse(p.date) <= t);
      }
      const type = ctx.query.get('type');
      if (type) list = list.filter((p) => p.type === type);
      const menuIds = queryIds(ctx, 'menuIds');
      // One shared recipe is enough; the party need not contain all the ids asked for.
      if (menuIds.length) list = list.filter((p) => p.menuIds.some((id) => menuIds.includes(id)));
      const hasMenu = queryBool(ctx, 'has_menu');
      if (hasMenu !== undefined) {
        // Counts only recipes that still exist, so a party whose recipes were all deleted is
        // listed under has_menu=false.
        list = list.filter((p) => p.menuIds.some((id) => menus.find(user.id, id)) === hasMenu);
      }
      const page = paginate(ctx, list);
      return ok({ ...page, list: page.list.map((p) => parties.json(user.id, p)) });
    }),
  );

  api.get(
    '/parties/by-date',
    auth.authed((ctx, user) => {
      let list = parties.sorted(user.id);
      const keyword = (ctx.query.get('keyword') ?? '').trim();
      const location = (ctx.query.get('location') ?? '').trim();
      const type = ctx.query.get('type');
      const minRatingRaw = ctx.query.get('min_rating');
      // Case matters here, unlike in the recipe list. A null description or location does not
      // match.
      if (keyword) list = list.filter((p) => [p.title, p.description, p.location].some((t) => t?.includes(keyword)));
      if (location) list = list.filter((p) => PLACE_KEYS.some((k) => p[k]?.includes(location)));
      if (type) list = list.filter((p) => p.type === type);
      if (minRatingRaw) {
        const min = Number(minRatingRaw);
        if (!Number.isFinite(min)) throw bad('min_rating必须是数字');
        // Unrated parties drop out as soon as a minimum is given, even a minimum of 0.
        list = list.filter((p) => p.rating !== null && p.rating >= min);
      }
      // A Map keeps insertion order and the list runs newest first, so the days come out newest
      // first too, as do the parties within a day.
      const groups = new Map<string, PartyRec[]>();
      for (const p of list) {
        // The day is taken in China time: a party at 17:00 UTC belongs to the next day there.
        const day = chinaDate(Date.parse(p.date));
        const g = groups.get(day);
        if (g) g.push(p);
        else groups.set(day, [p]);
      }
      // Pages are cut from day groups, not parties, so a day is not split between two pages.
      const page = paginate(ctx, [...groups.entries()], 5);
      return ok({ ...page, list: page.list.map(([date, items]) => ({ date, items: items.map((p) => parties.json(user.id, p)) })) });
    }),
  );

  api.get(
    '/parties/location-keywords',
    auth.authed((ctx, user) => {
      const keyword = (ctx.query.get('keyword') ?? '').trim();
      const limit = Math.min(Math.max(queryInt(ctx, 'limit', 20) ?? 20, 1), 50);
      const out: Record<string, string[]> = {};
      for (const k of PLACE_KEYS) {
        // Filled from the newest party on, so when the limit cuts the list, the values used in the
        // latest parties remain.
        const seen = new Set<string>();
        for (const p of parties.sorted(user.id)) {
          const v = p[k];
          if (v && (!keyword || v.includes(keyword))) seen.add(v);
        }
        out[k] = [...seen].slice(0, limit);
      }
      return ok(out);
    }),
  );

  api.post(
    '/parties',
    auth.authed((ctx, user) => ok(parties.json(user.id, parties.create(user.id, jsonBody(ctx))))),
  );

  api.get(
    '/parties/:id',
    auth.authed((ctx, user) => ok(parties.json(user.id, parties.get(user.id, pathId(ctx))))),
  );

  api.put(
    '/parties/:id',
    auth.authed((ctx, user) => {
      const p = parties.get(user.id, pathId(ctx));
      parties.update(user.id, p, jsonBody(ctx));
      return ok(parties.json(user.id, p));
    }),
  );

  api.delete(
    '/parties/:id',
    auth.authed((ctx, user) => {
      const p = parties.get(user.id, pathId(ctx));
      // Only the party record goes; its recipes and pictures stay in the account.
      parties.of(user.id).delete(p.id);
      return ok(null);
    }),
  );

  api.post(
    '/parties/:id/menus',
    auth.authed((ctx, user) => {
      const p = parties.get(user.id, pathId(ctx));
      const ids = parties.menuIdsFromBody(user.id, jsonBody(ctx));
      // A missing and an empty list are both refused, since there would be nothing to add.
      if (!ids || ids.length === 0) throw bad('menu_ids不能为空');
      // Keeps the present order and appends only new ids: 3, 5 plus 5, 8 gives 3, 5, 8.
      p.menuIds = [...new Set([...p.menuIds, ...ids])];
      p.updatedAt = stamp();
      return ok(parties.json(user.id, p));
    }),
  );

  api.put(
    '/parties/:id/images',
    auth.authed((ctx, user) => {
      const p = parties.get(user.id, pathId(ctx));
      // Replaces the whole list and numbers the links anew. If an entry is refused, the throw
      // comes before the assignment and the old photos stay.
      p.photos = parties.photosFromBody(user.id, jsonBody(ctx));
      p.updatedAt = stamp();
      return ok(parties.json(user.id, p));
    }),
  );

  return parties;
}

