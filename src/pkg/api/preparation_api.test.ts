/*
 * Checks PreparationApi against a fake server: the cart, creating lists from the cart or from
 * recipes, and reading, changing and deleting lists. A table ties each call to its expected
 * request, canned reply and result. Two short lists then cover a creation that needs a record in
 * the reply, and the defaults for unauthorized requests.
 */
import { expect } from 'vitest';
import { PageData } from '../../models/data/page_data';
import { MenuRelated } from '../../models/entity/menu';
import { PreparationList, PreparationListItem } from '../../models/entity/preparation_list';
import { PreparationListCart } from '../../models/entity/preparation_list_cart';
import { describeCalls, describeRecordsRequired, describeUnauthorizedDefaults, isVoid, page, withFakeServer, type CallCase } from './api_test_support';
import { PreparationApi } from './preparation_api';

const server = withFakeServer();
const api = () => PreparationApi.instance;

/**
 * The smallest list record the cases need; they recognise it by id 3 and leave its other fields
 * unchecked.
 */
const listJson = { id: 3, title: '采购清单', items: [] };
const isList3 = (r: unknown) => expect((r as PreparationList).id).toBe(3);

/**
 * A `body` of null marks a POST that carries no payload, as in importing the cart, where the
 * server works from the cart it already holds. Updating the cart resolves with no value even
 * though the reply contains items. With no lines, the update must send the title alone: an `items`
 * key with an empty array would be a different request.
 */
const cases: CallCase[] = [
  { op: 'getPreparationListCart', call: () => api().getPreparationListCart(), method: 'GET', path: '/preparation-list-cart', data: { items: [] }, result: (r) => expect(r).toStrictEqual(new PreparationListCart([])) },
  { op: 'updatePreparationListCart', call: () => api().updatePreparationListCart([{ menu_id: 5, quantity: 2 }]), method: 'POST', path: '/preparation-list-cart', body: { items: [{ menu_id: 5, quantity: 2 }] }, data: { items: [{ menu_id: 5, quantity: 2 }] }, result: isVoid },
  { op: 'createPreparationListFromCart', call: () => api().createPreparationListFromCart(), method: 'POST', path: '/preparation-lists/import-cart', body: null, data: listJson, result: isList3 },
  { op: 'createPreparationListFromMenus', call: () => api().createPreparationListFromMenus([5, 6]), method: 'POST', path: '/preparation-lists/import', body: { menu_ids: [5, 6] }, data: listJson, result: isList3 },
  { op: 'getPreparationLists', call: () => api().getPreparationLists(20), method: 'GET', path: '/preparation-lists', query: { page: '1', page_size: '20' }, data: page(listJson), result: (r) => expect((r as PageData<PreparationList>).list[0].id).toBe(3) },
  { op: 'getPreparationList', call: () => api().getPreparationList(3), method: 'GET', path: '/preparation-lists/3', data: listJson, result: isList3 },
  { op: 'updatePreparationList (no lines)', call: () => api().updatePreparationList(3, '清单', []), method: 'PUT', path: '/preparation-lists/3', body: { title: '清单' }, data: listJson, result: isList3 },
  {
    op: 'updatePreparationList (lines)',
    // The two lines differ in their related recipes. The first has one, and its `portions: 2` must
    // not appear in the body, where just title, num and tips are expected. The second names none
    // and must send `menu_related: null`, not an empty array or an absent key.
    call: () => api().updatePreparationList(3, '清单', [
      new PreparationListItem({ categoryName: 'meat', itemName: '鸡胸肉', quantity: '300g', isChecked: true, menuRelated: [new MenuRelated({ menuTitle: '宫保鸡丁', num: '300g', tips: '', portions: 2 })] }),
      new PreparationListItem({ categoryName: 'others', itemName: '盐', quantity: '少许', isChecked: false }),
    ]),
    method: 'PUT', path: '/preparation-lists/3',
    body: { title: '清单', items: [
      { category_name: 'meat', item_name: '鸡胸肉', quantity: '300g', is_checked: true, menu_related: [{ menu_title: '宫保鸡丁', num: '300g', tips: '' }] },
      { category_name: 'others', item_name: '盐', quantity: '少许', is_checked: false, menu_related: null },
    ] },
    data: listJson, result: isList3,
  },
  { op: 'deletePreparationList', call: () => api().deletePreparationList(3), method: 'DELETE', path: '/preparation-lists/3', result: isVoid },
  { op: 'resetMenuUpdate', call: () => api().resetMenuUpdate(3), method: 'POST', path: '/preparation-lists/3/reset-menu-update', body: null, result: isVoid },
];

describeCalls('PreparationApi', server, cases);

// Importing the cart has to yield the new list, so a success without a record must count as a
// failure.
describeRecordsRequired(server, [
  ['createPreparationListFromCart', () => api().createPreparationListFromCart()],
]);

// The cart default is built with null, while an empty cart from the server is built with [] in the
// table above. The two must stay distinct so that a cart that was not loaded is not taken for an
// empty one.
describeUnauthorizedDefaults(server, [
  ['getPreparationLists', () => api().getPreparationLists(10), PageData.empty()],
  ['getPreparationList', () => api().getPreparationList(1), new PreparationList()],
  ['getPreparationListCart', () => api().getPreparationListCart(), new PreparationListCart(null)],
]);
