/*
 * Keeps each account's recipes and the official collection in memory and answers the endpoints
 * that list, edit, classify, share and submit them. A request body goes through fromBody, which
 * checks it and builds new fields before create or the PUT handler stores them; json turns a
 * record into the client's shape. Pictures and categories live in their own modules and are
 * referred to by id, so both must be seeded before seed runs here. Deleting a category clears it
 * from the recipes through a hook, and the party module supplies partyMenuIds for the party
 * filter.
 */
import { randomInt } from 'node:crypto';
import type { DevApiContext } from '../server';
import { ok } from '../router';
import type { Account, Auth } from './auth';
import type { Categories } from './categories';
import type { Images } from './images';
import {
  ApiFail,
  Code,
  Ids,
  bad,
  intList,
  isInt,
  jsonBody,
  optString,
  paginate,
  pathId,
  queryBool,
  queryIds,
  queryInt,
  reqInt,
  stamp,
  type Json,
} from '../lib/http';
import { OFFICIAL_RECIPES, SEED_RECIPES, seedUuid, type RecipeSeed } from '../fixtures/recipes';
import { SEED_USER_ID } from '../fixtures/accounts';

export type StepType = 'prepare_step' | 'cook_step';

/**
 * The uuid is a step's identity across edits: PUT uses it to match old and new steps. step_type
 * stays absent until the client sends a kind or the step is classified.
 */
export interface StepRec {
  uuid: string;
  description: string | null;
  duration: number | null;
  duration_unit: string | null;
  image_id: number | null;
  step_type?: StepType;
}

export interface MaterialRec {
  name: string | null;
  num: string | null;
  tips: string | null;
}

export interface MenuRec {
  id: number;
  categoryId: number | null;
  title: string;
  subTitle: string | null;
  steps: StepRec[] | null;
  material: MaterialRec[] | null;
  generateType: string;
  /**
   * relId numbers the link between recipe and picture, imageId the picture itself; idx gives the
   * display order, which json sorts by.
   */
  covers: { relId: number; imageId: number; idx: number }[];
  labels: string[];
  createdAt: string;
  /**
   * Milliseconds, while createdAt is already formatted text; json sends neither.
   */
  updatedAt: number;
  /** Steps whose kind the user set by hand; the classification leaves them alone. */
  typeOverrides: Set<string>;
}

const UNITS = new Set(['second', 'minute', 'hour']);
const STEP_TYPES = new Set<string>(['prepare_step', 'cook_step']);
const SHARE_TTL_MS = 7 * 24 * 3600_000;
const MAX_TITLE = 50;

/** Share codes that the seed carries, for trying the import without a second phone. */
export const SEED_SHARE_CODES = { valid: 'DEMOSHARE01', expired: 'DEMOEXPIRED1' } as const;

const COOK_WORDS = /(热锅|起锅|下锅|入锅|上锅|翻炒|炒|煎|炸|蒸|炖|焖|烤|烙|煮|熬|收汁|出锅|烧开)/;
/**
 * 调.{0,2}汁 allows up to two characters in between, so 调汁 and 调料汁 both match.
 */
const PREP_WORDS = /(洗|切|剁|腌|泡|焯|去皮|剥|擀|和面|和成|揉|醒|发酵|打散|拌匀|调匀|调碗汁|调.{0,2}汁|备用|处理干净|划几刀)/;

/** What the server's step classification decides for one step. */
export function classifyStep(description: string | null): StepType {
  // A step without a description matches no word and ends up as cook_step.
  const d = description ?? '';
  // Blanching happens before the cooking proper, even though it uses a pot.
  if (/焯/.test(d)) return 'prepare_step';
  // A cooking word outweighs a preparation word. "番茄洗净切块" has 洗 and 切 and no cooking word, so it
  // is prepare_step; "切碎后下锅翻炒" also has 切, but 下锅 makes it cook_step.
  if (PREP_WORDS.test(d) && !COOK_WORDS.test(d)) return 'prepare_step';
  return 'cook_step';
}

function shareCode(): string {
  // 32 characters, without I, O, 0 and 1, which are easily confused when read aloud or typed.
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 10 }, () => abc[randomInt(0, abc.length)]).join('');
}

export class Menus {
  /**
   * One counter serves all accounts, so two accounts' recipes do not get the same id.
   */
  readonly ids = new Ids(1);
  private readonly relIds = new Ids(1);
  readonly lists;
  /**
   * Kept apart from the account lists, so find and get do not reach these recipes.
   */
  official: MenuRec[] = [];
  /**
   * Holds a reference, not a copy: whoever opens a code sees the recipe as it is then, and a
   * deleted recipe can no longer be found through it.
   */
  readonly shareCodes = new Map<string, { userId: number; menuId: number; expiresAt: number }>();
  readonly submissions = new Set<string>();
  /** The recipes of a party (set by the party module); null when there is no such party. */
  partyMenuIds: (userId: number, partyId: number) => number[] | null = () => null;

  constructor(
    auth: Auth,
    private readonly images: Images,
    private readonly categories: Categories,
  ) {
    this.lists = auth.scoped<Map<number, MenuRec>>(() => new Map());
  }

  seed(): void {
    this.lists.clear();
    this.ids.reset();
    this.relIds.reset();
    this.shareCodes.clear();
    this.submissions.clear();
    // fromSeed looks up category names and picture ids, so this needs the categories and images of
    // the same reset.
    const seeded = SEED_RECIPES.map((r, i) => this.fromSeed(r, i, this.images.seedIds, SEED_USER_ID));
    for (const m of seeded) this.lists.of(SEED_USER_ID).set(m.id, m);
    // The spread comes first so that the fixed id replaces the one fromSeed took: the third
    // official recipe is 9003.
    this.official = OFFICIAL_RECIPES.map((r, i) => ({ ...this.fromSeed(r, i + 100, this.images.officialIds, null), id: 9001 + i }));
    // The titles used below must exist in SEED_RECIPES; if one is renamed there, reading its id
    // throws and the reset fails.
    const byTitle = (t: string) => seeded.find((m) => m.title === t)!;
    this.shareCodes.set(SEED_SHARE_CODES.valid, { userId: SEED_USER_ID, menuId: byTitle('番茄炒蛋').id, expiresAt: Date.now() + SHARE_TTL_MS });
    // Lies an hour in the past, so opening this code gives the expired answer rather than the
    // not-found one.
    this.shareCodes.set(SEED_SHARE_CODES.expired, { userId: SEED_USER_ID, menuId: byTitle('红烧肉').id, expiresAt: Date.now() - 3600_000 });
    // Another account can copy these pictures only when they are marked shared.
    this.images.markShared(this.pictureIds(byTitle('番茄炒蛋')));
  }

  /**
   * Builds the record without storing it; the caller puts it in the right list. With a null userId
   * no category is looked up.
   */
  private fromSeed(r: RecipeSeed, n: number, pictures: Map<string, number>, userId: number | null): MenuRec {
    const category = userId === null ? undefined : this.categories.byName(userId, r.category);
    const at = Date.now() - (SEED_RECIPES.length - n) * 86_400_000;
    // An unknown step picture becomes null, but a cover name must be in the map, since the lookup
    // is asserted. Labels are copied and the override set is new, so later edits do not reach the
    // fixtures.
    return {
      id: this.ids.take(),
      categoryId: category?.id ?? null,
      title: r.title,
      subTitle: r.subTitle,
      steps: r.steps.map(([description, duration, unit], i) => ({
        uuid: seedUuid(r.title, i),
        description,
        duration,
        duration_unit: unit,
        image_id: r.stepPictures?.[i] ? (pictures.get(r.stepPictures[i]) ?? null) : null,
      })),
      material: r.material.map(([name, num, tips]) => ({ name, num, tips: tips ?? null })),
      generateType: 'manual',
      covers: r.pictures.map((p, idx) => ({ relId: this.relIds.take(), imageId: pictures.get(p)!, idx })),
      labels: [...r.labels],
      createdAt: stamp(at),
      updatedAt: at,
      typeOverrides: new Set(),
    };
  }

  /**
   * Returns the live map, which handlers also delete from directly.
   */
  of(userId: number): Map<number, MenuRec> {
    return this.lists.of(userId);
  }

  find(userId: number, id: number): MenuRec | undefined {
    return this.of(userId).get(id);
  }

  /**
   * Looks only in the user's own map, so another account's recipe counts as missing. Use find
   * where a missing recipe may be skipped.
   */
  get(userId: number, id: number): MenuRec {
    const m = this.find(userId, id);
    if (!m) throw new ApiFail(Code.menuNotFound, '菜谱不存在');
    return m;
  }

  /**
   * A picture used twice appears twice; markShared does not mind the repeat.
   */
  pictureIds(m: MenuRec): number[] {
    return [...m.covers.map((c) => c.imageId), ...(m.steps ?? []).flatMap((s) => (s.image_id === null ? [] : [s.image_id]))];
  }

  /** `MMenu` JSON; `ownerId` null for the official collection. */
  json(m: MenuRec, ownerId: number | null, opts: { withSteps?: boolean; stepImages?: boolean } = {}): Record<string, unknown> {
    const { withSteps = true, stepImages = true } = opts;
    // Official and uncategorised recipes have no category to look up, and the answer then carries
    // null.
    const category = ownerId === null || m.categoryId === null ? undefined : this.categories.find(ownerId, m.categoryId);
    const out: Record<string, unknown> = {
      id: m.id,
      category_id: m.categoryId,
      title: m.title,
      sub_title: m.subTitle,
    };
    // Without steps the key is left out altogether, so the client can tell this from a recipe
    // whose steps are null.
    if (withSteps) {
      out.steps =
        m.steps === null
          ? null
          : m.steps.map((s) => {
              // With stepImages off, image is null but image_id still names the picture.
              const step: Record<string, unknown> = {
                uuid: s.uuid,
                description: s.description,
                duration: s.duration,
                duration_unit: s.duration_unit,
                image_id: s.image_id,
                image: stepImages && s.image_id !== null ? this.images.stepJson(s.image_id) : null,
              };
              if (s.step_type) step.step_type = s.step_type;
              return step;
            });
    }
    out.material = m.material === null ? null : m.material.map((x) => ({ name: x.name, num: x.num, tips: x.tips }));
    out.generate_type = m.generateType;
    out.category = category ? this.categories.json(ownerId!, category) : null;
    // Sorts a copy, so the stored order stays as it was. A cover whose picture has been removed is
    // dropped from the answer, though the record keeps it.
    out.images = [...m.covers]
      .sort((a, b) => a.idx - b.idx)
      .flatMap((c) => {
        const image = this.images.json(c.imageId, m.id, c.idx);
        return image ? [{ id: c.relId, menuId: m.id, image_id: c.imageId, idx: c.idx, image }] : [];
      });
    out.labels = [...m.labels];
    return out;
  }

  /** Reads the writable fields of a recipe body. */
  fromBody(userId: number, b: Json, creating: boolean): Omit<MenuRec, 'id' | 'createdAt' | 'updatedAt' | 'typeOverrides' | 'labels'> {
    const title = b.title;
    // Trimming is only for the check; the title is stored with its spaces.
    if (typeof title !== 'string' || title.trim() === '') throw bad('请输入菜谱名称');
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...title].length > MAX_TITLE) throw bad(`菜谱名称不能超过${MAX_TITLE}个字`);
    const categoryId = b.category_id ?? null;
    if (categoryId !== null) {
      if (!isInt(categoryId)) throw bad('category_id必须是整数');
      // The result is not used; the call is there for its check of the category.
      this.categories.get(userId, categoryId);
    }
    // On an update the body's value is ignored, and the PUT handler puts the stored one back.
    const generateType = creating ? (b.generate_type ?? 'manual') : 'manual';
    if (generateType !== 'manual' && generateType !== 'ai_generated') throw bad('generate_type只能是manual或ai_generated');
    return {
      categoryId,
      title,
      subTitle: optString(b, 'sub_title') ?? null,
      steps: this.stepsFromBody(userId, b.steps),
      material: this.materialFromBody(b.material),
      generateType,
      covers: this.coversFromBody(userId, b.images),
    };
  }

  private stepsFromBody(userId: number, raw: unknown): StepRec[] | null {
    // Left out and null mean the same, so a PUT without steps clears the stored ones.
    if (raw === undefined || raw === null) return null;
    if (!Array.isArray(raw)) throw bad('steps必须是数组');
    const seen = new Set<string>();
    return raw.map((s, i) => {
      if (typeof s !== 'object' || s === null || Array.isArray(s)) throw bad(`第${i + 1}步格式错误`);
      const o = s as Json;
      // A uuid from the client is kept, which lets PUT recognise the step. A missing one is made
      // from the time, the position and a random number, so that new steps of one request differ.
      const uuid = typeof o.uuid === 'string' && o.uuid !== '' ? o.uuid : seedUuid('step', Date.now(), i, randomInt(1e9));
      if (seen.has(uuid)) throw bad(`步骤uuid重复: ${uuid}`);
      seen.add(uuid);
      const description = optString(o, 'description') ?? null;
      const duration = o.duration ?? null;
      // JSON text such as 1e999 parses to Infinity, hence the finite check. Zero is allowed.
      if (duration !== null && (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0)) {
        throw bad(`第${i + 1}步时长格式错误`);
      }
      const unit = o.duration_unit ?? null;
      if (unit !== null && (typeof unit !== 'string' || !UNITS.has(unit))) throw bad(`第${i + 1}步时长单位错误`);
      const imageId = o.image_id ?? null;
      if (imageId !== null) {
        if (!isInt(imageId)) throw bad('image_id必须是整数');
        // Someone else's picture is refused even when shared; the user has to copy it first and
        // send the copy's id.
        this.images.requireOwn(userId, imageId);
      }
      // Fractions are cut off, not rounded: 2.9 is stored as 2.
      const step: StepRec = { uuid, description, duration: duration === null ? null : Math.trunc(duration), duration_unit: unit, image_id: imageId };
      // An unknown kind is ignored here, while the step-classification update refuses it.
      if (typeof o.step_type === 'string' && STEP_TYPES.has(o.step_type)) step.step_type = o.step_type as StepType;
      return step;
    });
  }

  private materialFromBody(raw: unknown): MaterialRec[] | null {
    if (raw === undefined || raw === null) return null;
    if (!Array.isArray(raw)) throw bad('material必须是数组');
    return raw.map((m, i) => {
      if (typeof m !== 'object' || m === null || Array.isArray(m)) throw bad(`第${i + 1}个食材格式错误`);
      const o = m as Json;
      return { name: optString(o, 'name') ?? null, num: optString(o, 'num') ?? null, tips: optString(o, 'tips') ?? null };
    });
  }

  private coversFromBody(userId: number, raw: unknown): MenuRec['covers'] {
    // Missing covers become an empty list, not null as with steps and material.
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw bad('images必须是数组');
    return raw.map((c) => {
      if (typeof c !== 'object' || c === null) throw bad('images格式错误');
      const o = c as Json;
      const imageId = reqInt(o, 'image_id');
      const idx = reqInt(o, 'idx');
      this.images.requireOwn(userId, imageId);
      // Links are numbered anew each time, so after a PUT even unchanged covers have new relIds.
      return { relId: this.relIds.take(), imageId, idx };
    });
  }

  create(userId: number, b: Json): MenuRec {
    const now = Date.now();
    // fromBody runs before the id is taken, so a refused body neither uses up an id nor stores
    // anything.
    const m: MenuRec = { ...this.fromBody(userId, b, true), id: this.ids.take(), labels: [], createdAt: stamp(now), updatedAt: now, typeOverrides: new Set() };
    this.of(userId).set(m.id, m);
    return m;
  }

  /** Gives every step its kind; true when some step's kind changed. */
  classify(m: MenuRec): boolean {
    let changed = false;
    for (const s of m.steps ?? []) {
      // Skips kinds set by hand. A kind that merely came in a recipe body is not in this set and
      // may be replaced.
      if (m.typeOverrides.has(s.uuid)) continue;
      const t = classifyStep(s.description);
      // A step without a kind differs too, so the first run on a recipe with such steps reports a
      // change.
      if (s.step_type !== t) {
        s.step_type = t;
        changed = true;
      }
    }
    return changed;
  }
}

export function registerMenus(dev: DevApiContext, auth: Auth, images: Images, categories: Categories): Menus {
  const menus = new Menus(auth, images, categories);
  dev.onReset(() => menus.seed());
  // The recipes stay and become uncategorised, so no recipe points to a deleted category.
  categories.onDelete = (userId, categoryId) => {
    for (const m of menus.of(userId).values()) if (m.categoryId === categoryId) m.categoryId = null;
  };
  const api = dev.api;

  api.get(
    '/menus',
    auth.authed((ctx, user) => {
      const all = menus.of(user.id);
      const ids = queryIds(ctx, 'ids');
      const categoryId = queryInt(ctx, 'category_id');
      const partyId = queryInt(ctx, 'party_id');
      const keyword = (ctx.query.get('keyword') ?? '').trim().toLowerCase();
      const withSteps = queryBool(ctx, 'with_steps') ?? true;
      // Given ids set the order and unknown ones drop out: with ids 5 and 3, recipe 5 comes first.
      // Otherwise the highest id, the latest created, leads.
      let list: MenuRec[] = ids.length ? ids.flatMap((id) => all.get(id) ?? []) : [...all.values()].sort((a, b) => b.id - a.id);
      if (categoryId !== undefined) list = list.filter((m) => m.categoryId === categoryId);
      if (partyId !== undefined) {
        const inParty = menus.partyMenuIds(user.id, partyId);
        // null means there is no such party; a party without recipes gives an empty list and
        // therefore an empty page.
        if (inParty === null) throw new ApiFail(Code.notFound, '派对不存在');
        list = list.filter((m) => inParty.includes(m.id));
      }
      // Steps are searched even when with_steps is false, so a hit may come from text the answer
      // does not show.
      if (keyword) {
        list = list.filter((m) =>
          [m.title, m.subTitle ?? '', ...(m.material ?? []).map((x) => x.name ?? ''), ...(m.steps ?? []).map((x) => x.description ?? '')].some(
            (t) => t.toLowerCase().includes(keyword),
          ),
        );
      }
      const page = paginate(ctx, list);
      return ok({ ...page, list: page.list.map((m) => menus.json(m, user.id, { withSteps })) });
    }),
  );

  api.get(
    '/menus/count',
    auth.authed((ctx, user) => {
      const categoryId = queryInt(ctx, 'category_id');
      const list = [...menus.of(user.id).values()];
      return ok({ count: categoryId === undefined ? list.length : list.filter((m) => m.categoryId === categoryId).length });
    }),
  );

  api.post(
    '/menus',
    auth.authed((ctx, user) => ok(menus.json(menus.create(user.id, jsonBody(ctx)), user.id))),
  );

  api.delete(
    '/menus',
    auth.authed((ctx, user) => {
      const categoryId = queryInt(ctx, 'category_id');
      // The category is required, so a request without it cannot empty the whole list.
      if (categoryId === undefined) throw bad('category_id不能为空');
      categories.get(user.id, categoryId);
      const all = menus.of(user.id);
      for (const m of [...all.values()]) if (m.categoryId === categoryId) all.delete(m.id);
      return ok(null);
    }),
  );

  api.put(
    '/menus/batch/category',
    auth.authed((ctx, user) => {
      const b = jsonBody(ctx);
      const ids = intList(b, 'menu_ids');
      const categoryId = reqInt(b, 'category_id');
      categories.get(user.id, categoryId);
      // Resolves all ids before the first change, so one unknown id leaves all the recipes as they
      // were.
      const list = ids.map((id) => menus.get(user.id, id));
      const now = Date.now();
      for (const m of list) {
        m.categoryId = categoryId;
        m.updatedAt = now;
      }
      return ok(null);
    }),
  );

  api.post(
    '/menus/step-classification',
    auth.authed((ctx, user) => {
      const ids = intList(jsonBody(ctx), 'menu_ids');
      // Unknown ids are skipped, unlike in the batch category change.
      const list = ids.flatMap((id) => menus.find(user.id, id) ?? []);
      let updated = false;
      // classify must run for each recipe; joining the calls with some() would stop at the first
      // change and leave the rest unclassified.
      for (const m of list) if (menus.classify(m)) updated = true;
      return ok({ list: list.map((m) => menus.json(m, user.id)), updated });
    }),
  );

  api.post(
    '/menus/step-classification/update',
    auth.authed((ctx, user) => {
      const b = jsonBody(ctx);
      const m = menus.get(user.id, reqInt(b, 'menu_id'));
      const uuid = b.step_uuid;
      const type = b.step_type;
      if (typeof type !== 'string' || !STEP_TYPES.has(type)) throw bad('step_type只能是prepare_step或cook_step');
      const step = (m.steps ?? []).find((s) => s.uuid === uuid);
      if (!step) throw bad('步骤不存在');
      step.step_type = type as StepType;
      // From now on classify passes over this step, and PUT restores its kind.
      m.typeOverrides.add(step.uuid);
      return ok(menus.json(m, user.id));
    }),
  );

  api.post(
    '/menus/share_code',
    auth.authed((ctx, user) => {
      const menuId = queryInt(ctx, 'menu_id');
      if (menuId === undefined) throw bad('menu_id不能为空');
      const m = menus.get(user.id, menuId);
      const code = shareCode();
      menus.shareCodes.set(code, { userId: user.id, menuId: m.id, expiresAt: Date.now() + SHARE_TTL_MS });
      // The receiver needs the pictures shared to copy them into their own account.
      images.markShared(menus.pictureIds(m));
      // An empty origin would make the URL constructor throw on a relative path, hence the local
      // fallback.
      const url = new URL('/share/menu', dev.origin || 'http://127.0.0.1');
      url.searchParams.set('tablio_share_code', code);
      return ok({ share_url: url.toString() });
    }),
  );

  api.get(
    '/menus/share_code',
    auth.authed((ctx) => {
      const code = (ctx.query.get('share_code') ?? '').trim();
      const entry = code ? menus.shareCodes.get(code) : undefined;
      // Looks in the sharer's list, not the caller's.
      const m = entry ? menus.find(entry.userId, entry.menuId) : undefined;
      if (!entry || !m) throw new ApiFail(Code.menuNotFound, '没有识别到菜谱。');
      // Checked after existence, so a code whose recipe is gone reports not found even when it has
      // expired.
      if (entry.expiresAt <= Date.now()) throw new ApiFail(Code.shareCodeExpired, '当前二维码已过期，请提供新的二维码重试。');
      return ok(menus.json(m, entry.userId));
    }),
  );

  api.get(
    '/menus/:id',
    auth.authed((ctx, user) => ok(menus.json(menus.get(user.id, pathId(ctx)), user.id))),
  );

  api.put(
    '/menus/:id',
    auth.authed((ctx, user) => {
      const m = menus.get(user.id, pathId(ctx));
      const fields = menus.fromBody(user.id, jsonBody(ctx), false);
      // Taken before the assignment below replaces the steps; afterwards the old kinds would be
      // lost.
      const keepKinds = new Map((m.steps ?? []).map((s) => [s.uuid, s]));
      // Steps keep the kind the user gave them by hand, also when the editor sends them back without it.
      for (const s of fields.steps ?? []) {
        const old = keepKinds.get(s.uuid);
        // The kind set by hand wins even over a different one in the body.
        if (old && m.typeOverrides.has(s.uuid) && old.step_type) s.step_type = old.step_type;
      }
      // Changes the record in place, so id, createdAt, labels and typeOverrides survive.
      // generateType follows the spread because fromBody returns 'manual' on updates.
      Object.assign(m, { ...fields, generateType: m.generateType, updatedAt: Date.now() });
      return ok(menus.json(m, user.id));
    }),
  );

  api.delete(
    '/menus/:id',
    auth.authed((ctx, user) => {
      const m = menus.get(user.id, pathId(ctx));
      // Share codes and parties may still hold this id; they look it up through find and then get
      // nothing.
      menus.of(user.id).delete(m.id);
      return ok(null);
    }),
  );

  api.post(
    '/official-menus/submit',
    auth.authed((ctx, user: Account) => {
      if (user.abilities.official_menu_submit !== true) throw new ApiFail(Code.forbidden, '暂无投递官方菜谱的权限');
      const m = menus.get(user.id, reqInt(jsonBody(ctx), 'menu_id'));
      // The separator keeps pairs apart: account 1 with recipe 23 gives "1:23", account 12 with
      // recipe 3 gives "12:3".
      const key = `${user.id}:${m.id}`;
      if (menus.submissions.has(key)) throw new ApiFail(Code.badRequest, '该菜谱已投递，请耐心等待审核');
      menus.submissions.add(key);
      return ok({ menu_id: m.id, status: 'pending' });
    }),
  );

  api.get(
    '/official-menus/recommended',
    auth.authed((ctx) => {
      // Clamped to 1 to 20: a limit of 0 gives 1 and a limit of 50 gives 20.
      const limit = Math.min(Math.max(queryInt(ctx, 'limit', 8) ?? 8, 1), 20);
      const stepImages = queryBool(ctx, 'with_step_images') ?? false;
      const shown = new Set(queryIds(ctx, 'menuIDs'));
      // Recipes not on screen yet come first, so asking again brings others.
      const order = [...menus.official.filter((m) => !shown.has(m.id)), ...menus.official.filter((m) => shown.has(m.id))];
      // Recipes already shown fill up the end. With ten official recipes, eight of them shown and
      // a limit of 8, two new ones come first, then six known ones.
      return ok(order.slice(0, limit).map((m) => menus.json(m, null, { stepImages })));
    }),
  );

  dev.control.post('/share-codes/:code/expire', (ctx) => {
    const entry = menus.shareCodes.get(ctx.params.code);
    if (!entry) return { status: 404, json: { error: 'no such share code' } };
    // The entry stays in the map, so opening the code reports it as expired rather than unknown.
    entry.expiresAt = Date.now() - 1;
    return { json: { ok: true } };
  });

  return menus;
}
