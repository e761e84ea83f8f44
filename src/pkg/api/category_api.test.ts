/*
 * Checks the category endpoints with the shared table runner: the request each call sends, the
 * value it makes of the answer, and its behaviour when the record is absent or the answer is a
 * code 401.
 */
import { expect } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { describeCalls, describeRecordsRequired, describeUnauthorizedDefaults, isVoid, withFakeServer, type CallCase } from './api_test_support';
import { CategoryApi } from './category_api';

const server = withFakeServer();
/**
 * A function, so the singleton is looked up when a case runs, after the fakes are in place, and
 * not while the table is being built.
 */
const api = () => CategoryApi.instance;

/**
 * The `getCategories` reply also holds `user_id` and `description`; the strict comparison shows
 * that neither reaches the result. The sort case uses 3, 1, 2 to show that the ids are sent in the
 * given order.
 */
const cases: CallCase[] = [
  { op: 'getCategories', call: () => api().getCategories(), method: 'GET', path: '/categories', query: { page: '1', page_size: '50' }, data: { list: [{ id: 1, name: '家常菜', user_id: 9, description: 'd' }] }, result: (r) => expect(r).toStrictEqual([new MCategory({ id: 1, name: '家常菜' })]) },
  { op: 'getCategoryById', call: () => api().getCategoryById(1), method: 'GET', path: '/categories/1', data: { id: 1, name: '汤' }, result: (r) => expect(r).toStrictEqual(new MCategory({ id: 1, name: '汤' })) },
  { op: 'createCategory', call: () => api().createCategory('汤'), method: 'POST', path: '/categories', body: { name: '汤' }, data: { id: 2, name: '汤' }, result: (r) => expect((r as MCategory).id).toBe(2) },
  { op: 'updateCategory', call: () => api().updateCategory(2, '靓汤'), method: 'PUT', path: '/categories/2', body: { name: '靓汤' }, data: { id: 2, name: '靓汤' }, result: (r) => expect((r as MCategory).name).toBe('靓汤') },
  { op: 'deleteCategory', call: () => api().deleteCategory(2), method: 'DELETE', path: '/categories/2', result: isVoid },
  { op: 'sortCategories', call: () => api().sortCategories([3, 1, 2]), method: 'POST', path: '/categories/sort', body: { category_ids: [3, 1, 2] }, result: isVoid },
];

describeCalls('CategoryApi', server, cases);

describeRecordsRequired(server, [['getCategoryById', () => api().getCategoryById(1)]]);

// For a code 401 the list call gives an empty array, and the single-record call a category with id
// 0.
describeUnauthorizedDefaults(server, [
  ['getCategories', () => api().getCategories(), []],
  ['getCategoryById', () => api().getCategoryById(1), new MCategory({ id: 0, name: '' })],
]);
