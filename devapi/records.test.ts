// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from './server';
import { allowTestServer } from '../src/test_network';
import { TestClient } from './testing';
import { classifyStep } from './routes/menus';
import { ingredientCategory, mergeAmounts } from './routes/preparation';
import { SEED_SHARE_CODES } from './routes/menus';

/**
 * One server serves the whole file, while its data is reset and a new token is taken before each
 * test. Tests can therefore rely on seeded ids such as recipe 1 or party 2, whatever an earlier
 * test changed or deleted.
 */
let api: DevApi;
let c: TestClient;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start. That is
  // why allowTestServer and the client come after this line.
  api = await startDevApi(0);
  allowTestServer(api.url);
  c = new TestClient(api);
});
afterAll(() => api.close());
beforeEach(async () => {
  // The reset has to come before the login, so that the token belongs to the state the test will
  // run against.
  await c.reset();
  token = await c.passwordLogin();
});

/**
 * The part of a recipe answer that these tests read. The two image shapes differ: an entry of
 * images names its recipe menuId, while the picture nested in it uses menu_id.
 */
interface Menu {
  id: number;
  title: string;
  category_id: number | null;
  steps: { uuid: string; image_id: number | null; image: { source: string } | null; step_type?: string }[];
  material: { name: string }[];
  generate_type: string;
  images: { menuId: number; image_id: number; idx: number; image: { source: string; menu_id: number } }[];
}

/**
 * Uploads a picture and returns its record. Without bytes it fetches a seeded food picture from
 * the server itself, so the default upload is a real image. A non-zero code throws here, so a
 * failed upload stops the test at its cause and not at a later check on an undefined id.
 */
async function upload(tok = token, bytes?: Uint8Array<ArrayBuffer>, name = 'a.png'): Promise<{ id: number; source: string }> {
  const body = bytes ?? new Uint8Array(await (await fetch(`${api.url}/static/food/mantou.png`)).arrayBuffer());
  const form = new FormData();
  form.append('image', new Blob([body]), name);
  const r = await c.call<{ id: number; source: string }>('POST', '/images', { token: tok, body: form });
  if (r.code !== 0) throw new Error(r.message);
  return r.data;
}

describe('pictures', () => {
  // Compares the whole round trip: the returned address must lie under this server's own uploads
  // path, and fetching it must give the same bytes. The type expected is image/png, which fits the
  // picture sent and the default name a.png.
  it('serves an upload back at its absolute address', async () => {
    const bytes = new Uint8Array(await (await fetch(`${api.url}/static/food/xiaolongbao.png`)).arrayBuffer());
    const img = await upload(token, bytes);
    expect(img.source).toMatch(new RegExp(`^${api.url}/static/uploads/`));
    const back = await fetch(img.source);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });

  // Both rows are sent under the name x.jpg, so a picture's file extension is not enough for the
  // server to accept it; the content has to be an image too.
  it.each([
    ['text that is no picture', new TextEncoder().encode('hello')],
    ['an empty file', new Uint8Array()],
  ])('refuses %s', async (_t, bytes) => {
    const form = new FormData();
    form.append('image', new Blob([bytes]), 'x.jpg');
    expect((await c.call('POST', '/images', { token, body: form })).code).toBe(1001);
  });

  // A copy gets its own id but keeps the path of the original, so two records share one stored
  // file. Deleting the first record must leave that file in place for the second. The other
  // account gets 20001 both for deleting and for copying a picture it does not own.
  it('copies pictures for the caller and deletes only its own', async () => {
    const img = await upload();
    const copy = await c.call<{ images: { id: number; path: string }[] }>('POST', '/images/batch/copy', { token, body: { image_ids: [img.id] } });
    expect(copy.data.images).toHaveLength(1);
    expect(copy.data.images[0].id).not.toBe(img.id);
    expect(copy.data.images[0].path).toBe(img.source);
    const other = await c.passwordLogin('13800138001', 'Cook5678');
    expect((await c.call('DELETE', `/images/${img.id}`, { token: other })).code).toBe(20001);
    expect((await c.call('POST', '/images/batch/copy', { token: other, body: { image_ids: [img.id] } })).code).toBe(20001);
    expect((await c.call('DELETE', `/images/${img.id}`, { token })).code).toBe(0);
    // The copy still shows after the original went.
    expect((await fetch(copy.data.images[0].path)).status).toBe(200);
  });
});

describe('recipes', () => {
  // Follows one recipe through create, update and read. The request names pictures by id alone,
  // and the answer must carry the resolved source address for the step picture as well as for the
  // cover.
  it('creates, reads back and updates a recipe with covers and a step picture', async () => {
    const cover = await upload();
    const stepPic = await upload();
    const body = {
      category_id: 2,
      title: '冬瓜排骨汤',
      sub_title: '清甜解腻',
      steps: [
        { uuid: 's-1', description: '排骨焯水', duration: 5, duration_unit: 'minute', image_id: stepPic.id, image: null },
        { uuid: 's-2', description: '加冬瓜炖煮', duration: 1, duration_unit: 'hour', image_id: null, image: null },
      ],
      material: [{ name: '排骨', num: '500克', tips: null }],
      images: [{ image_id: cover.id, idx: 0 }],
      generate_type: 'ai_generated',
    };
    const created = await c.call<Menu>('POST', '/menus', { token, body });
    expect(created.code).toBe(0);
    const m = created.data;
    expect(m.generate_type).toBe('ai_generated');
    expect(m.steps[0].image?.source).toBe(stepPic.source);
    // The full shape is compared, so an extra or missing key fails the test. Only the entry's own
    // id is left open, because the server assigns it.
    expect(m.images).toEqual([{ id: expect.any(Number), menuId: m.id, image_id: cover.id, idx: 0, image: { id: cover.id, menu_id: m.id, source: cover.source, idx: 0 } }]);
    const second = await upload();
    // The update puts the new picture at idx 0 and moves the old cover to idx 1, so the cover list
    // must be replaced and reordered. Its generate_type of null must not erase the stored value,
    // which is still ai_generated afterwards.
    const updated = await c.call<Menu>('PUT', `/menus/${m.id}`, {
      token,
      body: { ...body, title: '冬瓜排骨汤（改）', images: [{ image_id: second.id, idx: 0 }, { image_id: cover.id, idx: 1 }], generate_type: null },
    });
    expect(updated.data.title).toBe('冬瓜排骨汤（改）');
    expect(updated.data.generate_type).toBe('ai_generated');
    expect(updated.data.images.map((i) => i.image_id)).toEqual([second.id, cover.id]);
    // Reads the recipe again, since the answer to the update alone would not show that the change
    // was stored.
    expect((await c.call<Menu>('GET', `/menus/${m.id}`, { token })).data.title).toBe('冬瓜排骨汤（改）');
  });

  // Each row gives a label, a request body and the expected code. Malformed fields such as an
  // empty title, a step that is plain text or the unit day answer 1001, while well-formed ids that
  // point at nothing, such as category 999 or image 99999, answer 20001.
  it.each([
    ['no title', { title: '' }, 1001],
    ['a category of nobody', { title: 'x', category_id: 999 }, 20001],
    ['a step of the wrong shape', { title: 'x', steps: ['切菜'] }, 1001],
    ['a bad duration unit', { title: 'x', steps: [{ uuid: 'a', description: 'd', duration: 1, duration_unit: 'day' }] }, 1001],
    ['a cover that is not the caller’s', { title: 'x', images: [{ image_id: 1, idx: 0 }] }, 0],
    ['a cover that does not exist', { title: 'x', images: [{ image_id: 99999, idx: 0 }] }, 20001],
  ])('answers a recipe with %s by code %i', async (_t, body, code) => {
    expect((await c.call('POST', '/menus', { token, body })).code).toBe(code);
  });

  // The second account starts with no recipes, and recipe 1 of the first account looks missing to
  // it: reading and deleting both answer 20004. The last check counts the first account's recipes
  // again, so a delete that was refused but still carried out would show as 14.
  it('keeps accounts apart', async () => {
    const other = await c.passwordLogin('13800138001', 'Cook5678');
    expect((await c.call<{ total: number }>('GET', '/menus', { token: other })).data.total).toBe(0);
    expect((await c.call('GET', '/menus/1', { token: other })).code).toBe(20004);
    expect((await c.call('DELETE', '/menus/1', { token: other })).code).toBe(20004);
    // Image 1 exists and the first account may use it as a cover, so the 20001 here comes from who
    // is asking and not from a missing picture.
    expect((await c.call('POST', '/menus', { token: other, body: { title: 'x', images: [{ image_id: 1, idx: 0 }] } })).code).toBe(20001);
    expect((await c.call<{ total: number }>('GET', '/menus', { token })).data.total).toBe(15);
  });

  it('finds recipes by keyword, ids in the given order, category and party', async () => {
    // Returns just the titles, in the order of the answer. The page size of 50 is well above the
    // 15 seeded recipes, so one page holds every match. The caller's query is spread last and
    // could override the paging.
    const titles = async (query: Record<string, string | number>) =>
      (await c.call<{ list: Menu[] }>('GET', '/menus', { token, query: { page: 1, page_size: 50, ...query } })).data.list.map((m) => m.title);
    // The order is compared too, not only the set of matches.
    expect(await titles({ keyword: '排骨' })).toEqual(['排骨莲藕汤', '糖醋排骨']);
    const steps = [{ uuid: 'u1', description: '小火咕嘟半小时', duration: 30, duration_unit: 'minute' }];
    // The new recipe has the searched word in its step text and not in its title, so the next
    // check passes only if the keyword search also looks into the steps.
    expect((await c.call('POST', '/menus', { token, body: { title: '慢炖', steps } })).code).toBe(0);
    expect(await titles({ keyword: '咕嘟' })).toEqual(['慢炖']);
    // Recipe 3 is asked for before recipe 1 and must come first; sorting by id or by date would
    // turn the two round.
    expect(await titles({ ids: '3,1' })).toEqual(['宫保鸡丁', '红烧肉']);
    expect(await titles({ category_id: 2 })).toHaveLength(3);
    const party = (await c.call<{ menus: Menu[] }>('GET', '/parties/2', { token })).data;
    // Every recipe the party itself lists must be found by the filter. The order does not matter
    // here, and arrayContaining would also accept further titles.
    expect(await titles({ party_id: 2 })).toEqual(expect.arrayContaining(party.menus.map((m) => m.title)));
  });

  // The numbers build on each other. After recipes 1 and 2 move, category 3 holds 6 recipes;
  // deleting by that category takes these 6 from the seeded 15, and 9 remain. A delete that
  // ignored the category filter would leave 0.
  it('moves recipes to another category and deletes a whole category of them', async () => {
    expect((await c.call('PUT', '/menus/batch/category', { token, body: { menu_ids: [1, 2], category_id: 3 } })).code).toBe(0);
    expect((await c.call<{ count: number }>('GET', '/menus/count', { token, query: { category_id: 3 } })).data.count).toBe(6);
    expect((await c.call('DELETE', '/menus', { token, query: { category_id: 3 } })).code).toBe(0);
    expect((await c.call<{ count: number }>('GET', '/menus/count', { token })).data.count).toBe(9);
  });

  // The four calls depend on their order. The first classification fills in the kinds and reports
  // a change, and the second finds nothing to do. Then one step is moved by hand against its
  // automatic kind, and the last run must neither put it back nor report a change.
  it('classifies steps, reports a change once, and keeps a kind set by hand', async () => {
    const first = await c.call<{ list: Menu[]; updated: boolean }>('POST', '/menus/step-classification', { token, body: { menu_ids: [1] } });
    expect(first.data.updated).toBe(true);
    const steps = first.data.list[0].steps;
    expect(steps[0].step_type).toBe('prepare_step');
    expect(steps[2].step_type).toBe('cook_step');
    const again = await c.call<{ updated: boolean }>('POST', '/menus/step-classification', { token, body: { menu_ids: [1] } });
    expect(again.data.updated).toBe(false);
    // The step is named by its uuid, taken from the first answer, and not by its position. Step 0
    // was filed as prepare_step above, so cook_step is a real change.
    const moved = await c.call<Menu>('POST', '/menus/step-classification/update', { token, body: { menu_id: 1, step_uuid: steps[0].uuid, step_type: 'cook_step' } });
    expect(moved.data.steps[0].step_type).toBe('cook_step');
    const third = await c.call<{ list: Menu[]; updated: boolean }>('POST', '/menus/step-classification', { token, body: { menu_ids: [1] } });
    expect(third.data.list[0].steps[0].step_type).toBe('cook_step');
    expect(third.data.updated).toBe(false);
  });

  // These rows call classifyStep directly, without the server. The second row is the telling one:
  // it puts food in a pot (下锅) but describes blanching, which counts as preparation. A rule that
  // looked only for cooking words would get it wrong.
  it.each([
    ['五花肉洗净切成3厘米见方的块', 'prepare_step'],
    ['冷水下锅焯水，撇去浮沫后捞出沥干', 'prepare_step'],
    ['鸡腿肉切丁，加生抽和淀粉腌制', 'prepare_step'],
    ['热锅下油，爆香干辣椒和花椒', 'cook_step'],
    ['大火收汁至浓稠即可出锅', 'cook_step'],
  ])('files the step %s as %s', (description, kind) => {
    expect(classifyStep(description)).toBe(kind);
  });
});

describe('share codes', () => {
  // Reads the code out of the returned link as a client would, so the parameter name is part of
  // what is tested. The code is ten capital letters or digits. A different account then looks it
  // up, which shows that reading a shared recipe does not need ownership.
  it('makes a link carrying tablio_share_code that another account reads back', async () => {
    const r = await c.call<{ share_url: string }>('POST', '/menus/share_code', { token, query: { menu_id: 1 } });
    const code = new URL(r.data.share_url).searchParams.get('tablio_share_code');
    expect(code).toMatch(/^[A-Z0-9]{10}$/);
    const other = await c.passwordLogin('13800138001', 'Cook5678');
    const shared = await c.call<Menu>('GET', '/menus/share_code', { token: other, query: { share_code: code! } });
    expect(shared.data.title).toBe('红烧肉');
    // The importer may copy the shared recipe's pictures.
    const copy = await c.call('POST', '/images/batch/copy', { token: other, body: { image_ids: shared.data.images.map((i) => i.image_id) } });
    expect(copy.code).toBe(0);
  });

  // An expired code has its own answer, 20003, while an unknown code and an empty one share 20004.
  // The title uses %j, which prints the code in quotes, so the empty row stays readable in the
  // test output.
  it.each([
    [SEED_SHARE_CODES.expired, 20003, '当前二维码已过期，请提供新的二维码重试。'],
    ['NOSUCHCODE', 20004, '没有识别到菜谱。'],
    ['', 20004, '没有识别到菜谱。'],
  ])('answers the code %j with %i', async (code, expected, message) => {
    const r = await c.call('GET', '/menus/share_code', { token, query: { share_code: code } });
    // Code and message are compared as a pair, so a failure shows both at once.
    expect([r.code, r.message]).toEqual([expected, message]);
  });

  // The first read proves that the code works, so the 20003 after the control call can only come
  // from the expiry. The second half makes a code for recipe 5 and deletes the recipe; the code
  // must then answer 20004, as if unknown, and not 20003.
  it('expires a code through the control interface, and forgets the code of a deleted recipe', async () => {
    expect((await c.call('GET', '/menus/share_code', { token, query: { share_code: SEED_SHARE_CODES.valid } })).code).toBe(0);
    await c.control('POST', `/share-codes/${SEED_SHARE_CODES.valid}/expire`);
    expect((await c.call('GET', '/menus/share_code', { token, query: { share_code: SEED_SHARE_CODES.valid } })).code).toBe(20003);
    const r = await c.call<{ share_url: string }>('POST', '/menus/share_code', { token, query: { menu_id: 5 } });
    await c.call('DELETE', '/menus/5', { token });
    const code = new URL(r.data.share_url).searchParams.get('tablio_share_code')!;
    expect((await c.call('GET', '/menus/share_code', { token, query: { share_code: code } })).code).toBe(20004);
  });

  // Recipe 1 exists but belongs to the first account. The second account gets the same 20004 as
  // for a recipe that is not there.
  it('shares only the caller’s recipes', async () => {
    const other = await c.passwordLogin('13800138001', 'Cook5678');
    expect((await c.call('POST', '/menus/share_code', { token: other, query: { menu_id: 1 } })).code).toBe(20004);
  });
});

describe('categories', () => {
  // The last name has 11 characters, one more than the limit of 10. The three rows share the code
  // 20002, so the message is what tells the cases apart and has to be compared as well.
  it.each([
    ['', '请输入分类名称'],
    ['家常菜', '分类名称已存在'],
    ['一二三四五六七八九十十', '分类名称不能超过10个字'],
  ])('refuses the name %j with code 20002', async (name, message) => {
    const r = await c.call('POST', '/categories', { token, body: { name } });
    expect([r.code, r.message]).toEqual([20002, message]);
  });

  // There are three categories, so the list 3, 1 leaves one out and is refused, while 3, 1, 2
  // names them all and sets the order. After category 2 is deleted, recipe 9 must still be
  // readable, with category_id null.
  it('sorts by the full list of ids only, and lets a deleted category’s recipes go uncategorised', async () => {
    expect((await c.call('POST', '/categories/sort', { token, body: { category_ids: [3, 1] } })).code).toBe(1001);
    expect((await c.call('POST', '/categories/sort', { token, body: { category_ids: [3, 1, 2] } })).code).toBe(0);
    const list = await c.call<{ list: { id: number }[] }>('GET', '/categories', { token, query: { page: 1, page_size: 50 } });
    expect(list.data.list.map((x) => x.id)).toEqual([3, 1, 2]);
    expect((await c.call('DELETE', '/categories/2', { token })).code).toBe(0);
    const soup = await c.call<Menu>('GET', '/menus/9', { token });
    expect(soup.data.category_id).toBeNull();
  });
});

describe('parties', () => {
  // Reads the token when it is called, not when the suite is set up, so each test uses the token
  // of its own login.
  const create = (body: object) => c.call<{ id: number; date: string; menus: Menu[]; gps_type: string }>('POST', '/parties', { token, body });

  // The update leaves out rating and menu_ids, and both must survive: 4.5 and the two recipes. A
  // field sent as null is different, since description is expected to be null afterwards.
  it('creates a party and keeps what the update leaves out', async () => {
    const made = await create({ title: '野餐', type: 'homemade', gps_type: 'None', menu_ids: [1, 2], date: '2025-05-01T12:00:00+08:00', rating: 4.5 });
    expect(made.code).toBe(0);
    expect(made.data.menus.map((m) => m.id)).toEqual([1, 2]);
    const up = await c.call<{ title: string; description: string | null; rating: number; menus: Menu[] }>('PUT', `/parties/${made.data.id}`, {
      token,
      body: { title: '春日野餐', description: null, location: null, city: null, gps_lat: 0, gps_lng: 0, gps_type: 'None' },
    });
    expect([up.data.title, up.data.description, up.data.rating, up.data.menus.length]).toEqual(['春日野餐', null, 4.5, 2]);
  });

  // Row by row: no title, an unknown type, an unknown gps_type, a rating of 6, a date that cannot
  // be parsed, and a latitude of 120, which lies outside the range of 90 degrees either way.
  it.each([
    [{ type: 'homemade', gps_type: 'None' }],
    [{ title: 'x', type: 'party', gps_type: 'None' }],
    [{ title: 'x', type: 'homemade', gps_type: 'gcj02' }],
    [{ title: 'x', type: 'homemade', gps_type: 'None', rating: 6 }],
    [{ title: 'x', type: 'homemade', gps_type: 'None', date: 'tomorrow' }],
    [{ title: 'x', type: 'homemade', gps_type: 'WGS84', gps_lat: 120 }],
  ])('refuses the party %o', async (body) => {
    expect((await create(body)).code).toBe(1001);
  });

  // Builds one party step by step, and the filters at the end rely on each step: the recipe for
  // menuIds and has_menu, the date for the range, and the type for the last query.
  it('adds recipes, sets photos in order and filters the list', async () => {
    const made = await create({ title: '测试', type: 'restaurant', gps_type: 'None', date: '2020-01-01T19:00:00+08:00' });
    const id = made.data.id;
    await c.call('POST', `/parties/${id}/menus`, { token, body: { menu_ids: [4] } });
    const a = await upload();
    const b = await upload();
    // The photos are sent with idx 1 before idx 0, and the answer must list them by idx. That
    // shows the order comes from idx and not from the position in the request.
    const withPhotos = await c.call<{ images: { image_id: number; idx: number; party_id: number }[] }>('PUT', `/parties/${id}/images`, {
      token,
      body: { images: [{ image_id: b.id, idx: 1 }, { image_id: a.id, idx: 0 }] },
    });
    expect(withPhotos.data.images.map((i) => [i.image_id, i.idx, i.party_id])).toEqual([
      [a.id, 0, id],
      [b.id, 1, id],
    ]);
    const listed = async (query: Record<string, string | number | boolean>) =>
      (await c.call<{ list: { id: number }[] }>('GET', '/parties', { token, query: { page: 1, page_size: 100, ...query } })).data.list.map((p) => p.id);
    // Other parties may hold recipe 4 too, so this check only asks that the new one is among the
    // results. The two checks below expect it to be the only match.
    expect(await listed({ menuIds: '4' })).toContain(id);
    // The range ends at 23:59:59 on the day of the party, which begins at 19:00, so it must be
    // compared by time and not cut off at the start of the last day.
    expect(await listed({ start_date: '2019-12-31T00:00:00+08:00', end_date: '2020-01-01T23:59:59+08:00' })).toEqual([id]);
    expect(await listed({ type: 'restaurant', has_menu: true })).toEqual([id]);
  });

  it('filters the timeline by rating, type and place', async () => {
    // The timeline answers groups, each with its own items; flatMap joins them into one list of
    // parties so that the filters can be checked on each party.
    const groups = async (query: Record<string, string | number>) =>
      (await c.call<{ list: { items: { rating: number; type: string; city: string }[] }[] }>('GET', '/parties/by-date', { token, query: { page: 1, page_size: 5, ...query } })).data.list.flatMap((g) => g.items);
    expect((await groups({ min_rating: 4.5 })).every((p) => p.rating >= 4.5)).toBe(true);
    expect((await groups({ type: 'restaurant' })).every((p) => p.type === 'restaurant')).toBe(true);
    // The filter is given 成都 while the stored city is 成都市, so a part of the name has to be enough
    // to match.
    expect((await groups({ location: '成都' })).map((p) => p.city)).toEqual(['成都市']);
  });
});

describe('preparation lists', () => {
  // Follows the cart into a list. Posting the cart sends all its items at once, and the import
  // takes no body because it reads the stored cart. The quantities 2 and 1 then turn up again as
  // num of each recipe and as portions of each ingredient.
  it('writes the whole cart and turns it into a list, emptying the cart', async () => {
    const put = await c.call<{ items: { menu_id: number; quantity: number }[] }>('POST', '/preparation-list-cart', {
      token,
      body: { items: [{ menu_id: 2, quantity: 2 }, { menu_id: 11, quantity: 1 }] },
    });
    expect(put.data.items.map((i) => [i.menu_id, i.quantity])).toEqual([
      [2, 2],
      [11, 1],
    ]);
    const list = await c.call<{ items: { item_name: string; quantity: string; category_name: string; menu_related: { portions: number }[] }[]; menus: { id: number; num: number }[] }>(
      'POST',
      '/preparation-lists/import-cart',
      { token },
    );
    expect(list.data.menus).toEqual([
      { id: 2, title: '番茄炒蛋', num: 2 },
      { id: 11, title: '紫菜蛋花汤', num: 1 },
    ]);
    const eggs = list.data.items.find((i) => i.item_name === '鸡蛋')!;
    // Both recipes use eggs, yet the list has one entry for them. Its quantity is a single sum
    // over both, with each recipe's amount counted by its portions, and menu_related keeps the
    // share of each recipe in cart order.
    expect(eggs.quantity).toBe('8个');
    expect(eggs.menu_related.map((r) => r.portions)).toEqual([2, 1]);
    expect((await c.call<{ items: unknown[] }>('GET', '/preparation-list-cart', { token })).data.items).toEqual([]);
    // The first import emptied the cart, so a second one has nothing to work on and is refused
    // with 1001.
    expect((await c.call('POST', '/preparation-lists/import-cart', { token })).code).toBe(1001);
  });

  // The recipe is valid and belongs to the caller, but it has no material, so nothing could be put
  // on the list. This has its own code, 30001, apart from the 1001 for a malformed request.
  it('refuses a list of recipes without ingredients', async () => {
    const m = await c.call<{ id: number }>('POST', '/menus', { token, body: { title: '空菜谱', images: [] } });
    expect((await c.call('POST', '/preparation-lists/import', { token, body: { menu_ids: [m.data.id] } })).code).toBe(30001);
  });

  it('marks a list whose recipe changed until the change is acknowledged', async () => {
    const list = await c.call<{ id: number; menu_has_updated: boolean }>('POST', '/preparation-lists/import', { token, body: { menu_ids: [1] } });
    expect(list.data.menu_has_updated).toBe(false);
    const recipe = await c.call<Menu>('GET', '/menus/1', { token });
    // Lets a few milliseconds pass so that the recipe's change gets a later clock time than the
    // list created just before.
    await new Promise((r) => setTimeout(r, 5));
    // Sends back the whole recipe as it was read, with a new sub_title and no covers.
    await c.call('PUT', '/menus/1', { token, body: { ...recipe.data, images: [], sub_title: '改过了' } });
    // A function and not a stored answer, because the flag is read twice: true after the recipe
    // changed, and false once reset-menu-update has acknowledged the change.
    const read = () => c.call<{ menu_has_updated: boolean }>('GET', `/preparation-lists/${list.data.id}`, { token });
    expect((await read()).data.menu_has_updated).toBe(true);
    await c.call('POST', `/preparation-lists/${list.data.id}/reset-menu-update`, { token });
    expect((await read()).data.menu_has_updated).toBe(false);
  });

  // The update replaces the items as a whole. The ticked items are sent back in full, so their
  // number stays the same. A body with only a title therefore leaves the list without items, and a
  // client that renames a list has to send the items along.
  it('saves ticks and a new title, and empties the list when only the title comes', async () => {
    const lists = await c.call<{ list: { id: number; items: { item_name: string; is_checked: boolean; menu_related: { menu_title: string; num: string; tips: string | null }[] }[] }[] }>(
      'GET',
      '/preparation-lists',
      { token, query: { page: 1, page_size: 1 } },
    );
    const l = lists.data.list[0];
    const items = l.items.map((i) => ({ ...i, is_checked: true }));
    expect((await c.call('PUT', `/preparation-lists/${l.id}`, { token, body: { title: '周末采购', items } })).code).toBe(0);
    const ticked = await c.call<{ items: { is_checked: boolean }[] }>('GET', `/preparation-lists/${l.id}`, { token });
    expect(ticked.data.items.length).toBe(l.items.length);
    expect(ticked.data.items.every((i) => i.is_checked)).toBe(true);
    await c.call('PUT', `/preparation-lists/${l.id}`, { token, body: { title: '周末采购2' } });
    const back = await c.call<{ title: string; items: unknown[] }>('GET', `/preparation-lists/${l.id}`, { token });
    expect(back.data.title).toBe('周末采购2');
    expect(back.data.items).toEqual([]);
    // The item has no name and its quantity is a number where the answers carry text, so the body
    // is refused with 1001.
    expect((await c.call('PUT', `/preparation-lists/${l.id}`, { token, body: { title: 'x', items: [{ quantity: 3 }] } })).code).toBe(1001);
  });

  // Some names contain a character that points elsewhere: 鸡蛋 (egg) starts with the one for chicken
  // and 蚝油 (oyster sauce) with the one for oyster, yet both belong under ingredients_others.
  // Matching on single characters alone would file them as meat and seafood.
  it.each([
    ['五花肉', 'meat'],
    ['鸡蛋', 'ingredients_others'],
    ['大虾', 'seafood'],
    ['蚝油', 'ingredients_others'],
    ['西兰花', 'vegetables_fruits'],
    ['葱', 'ingredients_others'],
  ])('files %s under %s', (name, category) => {
    expect(ingredientCategory(name)).toBe(category);
  });

  // With the same unit, amounts are multiplied by portions and added: 500 × 2 + 300 × 1 = 1300. An
  // amount without a number cannot be added, so it is listed once per part, with ×3 for three
  // portions and nothing for one. Different units, here 个 and 勺, stay side by side.
  it.each([
    [[{ num: '500克', portions: 2 }, { num: '300克', portions: 1 }], '1300克'],
    [[{ num: '适量', portions: 1 }, { num: '适量', portions: 3 }], '适量、适量×3'],
    [[{ num: '2个', portions: 1 }, { num: '1勺', portions: 1 }], '2个、1勺'],
  ])('merges the amounts %o into %s', (parts, merged) => {
    expect(mergeAmounts(parts)).toBe(merged);
  });
});
