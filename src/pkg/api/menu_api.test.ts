/*
 * Checks the recipe endpoints: how search options become query text, how a recipe is turned into a
 * request body, and how tolerant each reader is of odd answers. The table covers successful calls;
 * the blocks after it cover absent records, a record that can't be read and the defaults for a
 * code 401. The fixtures at the top are shared, so changing one affects several cases.
 */
import { expect, it } from 'vitest';
import { PageData } from '../../models/data/page_data';
import { MMenu } from '../../models/entity/menu';
import { ClassifyMenuStepsResult } from '../../models/entity/menu_step_classification';
import { ServiceError } from '../utils/http';
import { describeCalls, describeRecordsRequired, describeUnauthorizedDefaults, isVoid, page, withFakeServer, type CallCase } from './api_test_support';
import { MenuApi } from './menu_api';

const server = withFakeServer();
const api = () => MenuApi.instance;

/**
 * Serves as the answer of most calls that give a recipe; the lists are real arrays here, unlike
 * the text fields of `recipe` below.
 */
const menuJson = { id: 5, category_id: 2, title: '宫保鸡丁', steps: [], material: [] };
/**
 * Compares the title alone, which is enough to show that the answer was read and not replaced by a
 * blank recipe.
 */
const isMenu5 = (r: unknown) => expect((r as MMenu).title).toBe('宫保鸡丁');
/**
 * `steps` and `material` are JSON held as text. The `createMenu` case expects them in the body as
 * decoded arrays, so this fixture also tests that conversion.
 */
const recipe = new MMenu({
  id: 5,
  categoryId: 2,
  title: '宫保鸡丁',
  subTitle: '',
  steps: '[{"uuid":"u1","description":"切丁"}]',
  material: '[{"name":"鸡胸肉","num":"300g"}]',
});
/**
 * What a code 401 gives for calls that return a full recipe. The comparison is strict, so the
 * empty image list and the `manual` type are part of the expected default.
 */
const blankMenu = new MMenu({ id: 0, categoryId: 0, title: '', subTitle: '', images: [], generateType: 'manual' });

/**
 * An empty keyword or id list is left out of the query, while page 1 and `with_steps` are filled
 * in. `updateMenu` sends unset fields as null instead of omitting them. For `classifyMenuSteps`,
 * an entry that isn't an object is skipped, so `[menuJson, 'junk']` gives one recipe, and
 * `updated` is true for the boolean alone: 'true', 1, 'yes' and null all read as false. A text
 * answer to `submitMenuToOfficial` gives an empty map. Null and an empty list both drop `menuIDs`
 * from the recommendation query.
 */
const cases: CallCase[] = [
  { op: 'searchMenus (defaults)', call: () => api().searchMenus(20, { keyword: '', ids: [] }), method: 'GET', path: '/menus', query: { page: '1', page_size: '20', with_steps: 'true' }, data: page(menuJson), result: (r) => expect((r as PageData<MMenu>).list[0].id).toBe(5) },
  { op: 'searchMenus (all)', call: () => api().searchMenus(10, { ids: [1, 2], keyword: '鸡', page: 2, partyId: 7, withSteps: false }), method: 'GET', path: '/menus', query: { page: '2', page_size: '10', keyword: '鸡', ids: '1,2', with_steps: 'false', party_id: '7' }, data: page(menuJson), result: (r) => expect((r as PageData<MMenu>).total).toBe(1) },
  { op: 'getMenusByCategoryId', call: () => api().getMenusByCategoryId(4, 1, 30), method: 'GET', path: '/menus', query: { category_id: '4', page: '1', page_size: '30', with_steps: 'true' }, data: { list: [], total: 0 }, result: (r) => expect(r).toEqual(PageData.empty()) },
  { op: 'countMenus (none)', call: () => api().countMenus(), method: 'GET', path: '/menus/count', data: { count: 12 }, result: (r) => expect(r).toBe(12) },
  { op: 'countMenus (category)', call: () => api().countMenus(3), method: 'GET', path: '/menus/count', query: { category_id: '3' }, data: { count: 0 }, result: (r) => expect(r).toBe(0) },
  { op: 'getMenuById', call: () => api().getMenuById(5), method: 'GET', path: '/menus/5', data: menuJson, result: isMenu5 },
  {
    op: 'createMenu', call: () => api().createMenu(recipe, 'ai_generated', [{ image_id: 11, idx: 0 }]), method: 'POST', path: '/menus',
    body: { category_id: 2, title: '宫保鸡丁', sub_title: '', steps: [{ uuid: 'u1', description: '切丁' }], material: [{ name: '鸡胸肉', num: '300g' }], images: [{ image_id: 11, idx: 0 }], generate_type: 'ai_generated' },
    data: menuJson, result: isMenu5,
  },
  {
    op: 'updateMenu', call: () => api().updateMenu(new MMenu({ id: 5, title: 'x' }), []), method: 'PUT', path: '/menus/5',
    body: { category_id: null, title: 'x', sub_title: null, steps: null, material: null, images: [], generate_type: null },
    data: menuJson, result: isMenu5,
  },
  { op: 'deleteMenu', call: () => api().deleteMenu(5), method: 'DELETE', path: '/menus/5', result: isVoid },
  { op: 'deleteMenusByCategoryId', call: () => api().deleteMenusByCategoryId(4), method: 'DELETE', path: '/menus', query: { category_id: '4' }, result: isVoid },
  { op: 'batchUpdateMenuCategories', call: () => api().batchUpdateMenuCategories([1, 2], 4), method: 'PUT', path: '/menus/batch/category', body: { menu_ids: [1, 2], category_id: 4 }, result: isVoid },
  { op: 'classifyMenuSteps', call: () => api().classifyMenuSteps([5]), method: 'POST', path: '/menus/step-classification', body: { menu_ids: [5] }, data: { list: [menuJson, 'junk'], updated: true }, result: (r) => expect([(r as ClassifyMenuStepsResult).menus.length, (r as ClassifyMenuStepsResult).updated]).toEqual([1, true]) },
  ...(['true', 1, 'yes', null] as const).map((updated) => ({ op: `classifyMenuSteps (updated ${JSON.stringify(updated)})`, call: () => api().classifyMenuSteps([5]), method: 'POST' as const, path: '/menus/step-classification', body: { menu_ids: [5] }, data: { list: [], updated }, result: (r: unknown) => expect((r as ClassifyMenuStepsResult).updated).toBe(false) })),
  { op: 'classifyMenuSteps (no data)', call: () => api().classifyMenuSteps([5]), method: 'POST', path: '/menus/step-classification', body: { menu_ids: [5] }, result: (r) => expect(r).toEqual(new ClassifyMenuStepsResult()) },
  { op: 'updateMenuStepClassification', call: () => api().updateMenuStepClassification(5, 'cook_step', 'u1'), method: 'POST', path: '/menus/step-classification/update', body: { menu_id: 5, step_uuid: 'u1', step_type: 'cook_step' }, data: menuJson, result: isMenu5 },
  { op: 'submitMenuToOfficial', call: () => api().submitMenuToOfficial(5), method: 'POST', path: '/official-menus/submit', body: { menu_id: 5 }, data: 'queued', result: (r) => expect(r).toEqual({}) },
  { op: 'getRecommendedOfficialMenus (ids)', call: () => api().getRecommendedOfficialMenus([3, 4]), method: 'GET', path: '/official-menus/recommended', query: { limit: '8', with_step_images: 'true', menuIDs: '3,4' }, data: [menuJson], result: (r) => expect(r).toStrictEqual([MMenu.fromRecommendedJson(menuJson)]) },
  { op: 'getRecommendedOfficialMenus (none)', call: () => api().getRecommendedOfficialMenus(null), method: 'GET', path: '/official-menus/recommended', query: { limit: '8', with_step_images: 'true' }, data: [], result: (r) => expect(r).toEqual([]) },
  { op: 'getRecommendedOfficialMenus (empty list)', call: () => api().getRecommendedOfficialMenus([]), method: 'GET', path: '/official-menus/recommended', query: { limit: '8', with_step_images: 'true' }, data: [], result: (r) => expect(r).toEqual([]) },
];

// The runner also compares the order of body keys, so rearranging the fields of a request in
// `MenuApi` fails here even if the values stay the same.
describeCalls('MenuApi', server, cases);

// Reading or creating a recipe needs the record in the answer. `classifyMenuSteps` is not listed
// because it accepts an answer without data, as its table case shows.
describeRecordsRequired(server, [
  ['getMenuById', () => api().getMenuById(5)],
  ['createMenu', () => api().createMenu(recipe, 'manual', [])],
]);

it('a recipe with a text id fails with a plain error', async () => {
  // The envelope itself is a success with code 0; the failure comes from reading the record, whose
  // id must be a number. The caller still gets a `ServiceError`.
  server.http.fallback = { json: { code: 0, data: { id: 'five' } } };
  await expect(api().getMenuById(1)).rejects.toBeInstanceOf(ServiceError);
});

// The defaults follow each call's result type: an empty page, 0, an empty list or a blank recipe.
// `updateMenuStepClassification` differs from the other recipe calls, since its default keeps the
// id it was asked about, here 7, instead of 0. `deleteMenu` has no result, so it simply completes.
describeUnauthorizedDefaults(server, [
  ['searchMenus', () => api().searchMenus(10), PageData.empty()],
  ['countMenus', () => api().countMenus(), 0],
  ['getMenuById', () => api().getMenuById(5), blankMenu],
  ['createMenu', () => api().createMenu(recipe, 'manual', []), blankMenu],
  ['updateMenuStepClassification', () => api().updateMenuStepClassification(7, 'cook_step', 'u'), new MMenu({ id: 7 })],
  ['classifyMenuSteps', () => api().classifyMenuSteps([1]), new ClassifyMenuStepsResult()],
  ['getRecommendedOfficialMenus', () => api().getRecommendedOfficialMenus(), []],
  ['deleteMenu', () => api().deleteMenu(1), undefined],
]);
