/*
 * Checks how a recipe card from the history is turned into arguments for the recipe editor, and
 * how a category name is resolved to an id. Navigation and logging are replaced by spies that
 * collect into two arrays, so the tests read what would have been opened or logged without a real
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { LoggerService } from '../../pkg/utils/logger_service';
import { AppNavigator } from '../../route/app_navigator';
import type { AddMenuRouteArgs } from '../../route/route_args';
import { ChatMessage, MessageType } from '../element/chat_message';
import { onAdoptRecipe, searchCategoryId } from './state';

/**
 * Two categories share the name 汤羹, so the expected 7 shows that the first match wins over 9.
 */
const categories = [new MCategory({ id: 3, name: '家常菜' }), new MCategory({ id: 7, name: '汤羹' }), new MCategory({ id: 9, name: '汤羹' })];
/**
 * The id 42 belongs to none of the categories, so it would stand out if it leaked through. The
 * fields are spread last, which lets a case replace the title too.
 */
const card = (fields: Record<string, unknown>) => new ChatMessage({ type: MessageType.aiAddCard, content: JSON.stringify({ title: '玉米排骨汤', category_id: 42, ...fields }) });

let opened: AddMenuRouteArgs[];
let errors: string[];
// Fresh arrays before each test keep the counts below from including earlier cases.
beforeEach(() => {
  opened = [];
  errors = [];
  vi.spyOn(AppNavigator, 'toAddMenu').mockImplementation((args) => {
    opened.push(args);
    return Promise.resolve(undefined);
  });
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation((m: string) => void errors.push(m));
  vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => undefined);
});
// The spies sit on a shared class and a shared logger instance, so they would otherwise outlast
// the test.
afterEach(() => vi.restoreAllMocks());

describe('另存为', () => {
  // The columns are case name, card fields, expected category id and expected fromAI. In the last
  // row the leading space in ' 家常菜' is enough to miss the category, giving 0.
  it.each([
    ['an exact name takes the first such category', { category: '汤羹', generate_type: 'ai_generated' }, 7, true],
    ['a part of a name is no match', { category: '汤', generate_type: 'manual' }, 0, false],
    ['no category and no kind', {}, 0, true],
    ['a kind this app does not know', { category: '家常菜', generate_type: 'imported' }, 3, false],
    ['an empty kind counts as the AI’s', { category: ' 家常菜', generate_type: '' }, 0, true],
  ])('%s', (_name, fields, categoryId, fromAI) => {
    onAdoptRecipe(card(fields), categories);
    expect(opened).toHaveLength(1);
    const args = opened[0];
    expect(args.title).toBe('添加菜谱');
    expect(args.isEdit).toBe(false);
    expect(args.fromAI).toBe(fromAI);
    expect(args.imagePaths).toBeNull();
    expect(args.categoryId).toBeNull();
    expect(args.menu?.title).toBe('玉米排骨汤');
    // the card's own category id never survives
    expect(args.menu?.categoryId).toBe(categoryId);
  });

  // The three inputs fail at different stages: the first does not parse, the second parses to an
  // array, and the third is an object whose title is a number. None may throw out of the call or
  // open the editor.
  it.each([['not JSON', '{"title":'], ['not an object', '[1,2]'], ['a wrong shape', '{"title": 5}']])('a card that is %s only logs', (_name, content) => {
    onAdoptRecipe(new ChatMessage({ type: MessageType.aiAddCard, content }), categories);
    expect(opened).toEqual([]);
    expect(errors).toEqual(['HistoryMessagesPage: 采用菜谱失败']);
  });

  it('two cards open each their own recipe', () => {
    onAdoptRecipe(card({ title: '甲' }), categories);
    onAdoptRecipe(card({ title: '乙' }), categories);
    expect(opened.map((a) => a.menu?.title)).toEqual(['甲', '乙']);
  });
});

describe('searchCategoryId', () => {
  it.each([
    ['汤羹', 7],
    ['汤', 0],
    ['', 0],
  ])('%s → %i', (name, id) => expect(searchCategoryId(categories, name)).toBe(id));

  // An empty name is matched like any other, so it yields 5 here but 0 against the list above.
  it('finds the empty name only when a category has it, and a category without id gives 0', () => {
    expect(searchCategoryId([new MCategory({ id: 5, name: '' })], '')).toBe(5);
    expect(searchCategoryId([new MCategory({ name: '早餐' })], '早餐')).toBe(0);
  });
});
