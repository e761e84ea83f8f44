/*
 * Feeds raw event names and data texts to `readChefEvent` and checks the event that comes out. The
 * table covers three grades of trouble: an unknown name gives `unknown`, data that breaks the
 * whole event gives `malformed`, and a fault in a step list or recipe spoils only that part.
 * `show` flattens the results so that they can be compared as plain values. Two further tests
 * cover what it hides: the card's raw text and the fault kept inside an unreadable part.
 */
import { describe, expect, it } from 'vitest';
import { partValue, readChefEvent, type ChefEvent, type EventPart } from './chef_event';

const json = (v: unknown) => JSON.stringify(v);
/**
 * A complete, accepted create card. `extra` is spread last, so a row overrides just the key it is
 * about, such as `reject_type` for a refusal.
 */
const card = (extra: Record<string, unknown> = {}) => json({ title: '番茄炒蛋', category: '家常菜', action: 'create_menu', reject_type: 'ok', reject_msg: '', steps: [], material: [], ...extra });

/** A readable projection: a part is its value or "unreadable", a recipe its title, an error its presence. */
function show(e: ChefEvent): unknown {
  // Turns either outcome of a part into one comparable value without throwing, which `partValue`
  // would do on a faulty part.
  const part = <T, R>(p: EventPart<T>, f: (v: T) => R) => (p.ok ? f(p.value) : 'unreadable');
  switch (e.kind) {
    case 'step_event':
      return { ...e, steps: part(e.steps, (s) => s) };
    case 'recipe_card': {
      // The raw text is dropped here to keep the expected rows short; its exact content has a test
      // of its own below.
      const { data: _data, ...rest } = e;
      // The title is enough to tell a recipe that was read from one that was not; its fields are
      // tested with `CardRecipe`.
      return { ...rest, recipe: part(e.recipe, (r) => r.menu.title) };
    }
    case 'malformed':
      // Only the presence of an Error is compared, since the wording of a JSON syntax error
      // depends on the engine.
      return { kind: e.kind, name: e.name, error: e.error instanceof Error };
    default:
      return e;
  }
}

const steps = [
  { id: 's1', name: '理解需求' },
  { id: 's2', name: '挑选食材' },
];

describe('readChefEvent', () => {
  // Each row gives a title, the event name, its data and the expected projection. Rows that look
  // alike differ on purpose: `steps: {}` fails the array check outside `readPart` and makes the
  // event malformed, while `steps: [{ name: 'x' }]` passes it and fails inside, so `current`
  // survives. Likewise a category object breaks a whole card, but steps given as a text lose only
  // its recipe. For `chat_close`, `ping` and the like the data is never parsed, so "not read" and
  // "{" do no harm.
  it.each<[string, string, string, unknown]>([
    ['chat_started takes both ids', 'chat_started', json({ id: 'c1', conversation_id: 'v1' }), { kind: 'chat_started', chatId: 'c1', conversationId: 'v1' }],
    ['chat_started reads missing ids as empty', 'chat_started', '{}\n', { kind: 'chat_started', chatId: '', conversationId: '' }],
    ['message_thinking keeps its text as sent', 'message_thinking', ' 先焯水\n', { kind: 'message_thinking', text: ' 先焯水\n' }],
    ['message_completed keeps a blank text', 'message_completed', ' \n', { kind: 'message_completed', text: ' \n' }],
    ['step_event', 'step_event', json({ steps, current: 's2', msg: '挑选' }), { kind: 'step_event', steps, current: 's2', msg: '挑选' }],
    ['step_event without steps or status', 'step_event', json({ current: 's1' }), { kind: 'step_event', steps: [], current: 's1', msg: null }],
    ['step_event with a nameless step', 'step_event', json({ steps: [{ id: 's1' }], current: 's1' }), { kind: 'step_event', steps: [{ id: 's1', name: '' }], current: 's1', msg: null }],
    ['step_event whose step has no id keeps the event, not the list', 'step_event', json({ steps: [{ name: 'x' }], current: 'x' }), { kind: 'step_event', steps: 'unreadable', current: 'x', msg: null }],
    ['create_menu', 'create_menu', card(), { kind: 'recipe_card', name: 'create_menu', isUpdate: false, categoryName: '家常菜', verdict: { kind: 'accepted' }, recipe: '番茄炒蛋' }],
    ['an update action makes an update card whatever the name', 'create_menu', card({ action: 'update_menu' }), { kind: 'recipe_card', name: 'create_menu', isUpdate: true, categoryName: '家常菜', verdict: { kind: 'accepted' }, recipe: '番茄炒蛋' }],
    ['update_menu with the create action', 'update_menu', card(), { kind: 'recipe_card', name: 'update_menu', isUpdate: false, categoryName: '家常菜', verdict: { kind: 'accepted' }, recipe: '番茄炒蛋' }],
    ['a card without the four texts', 'create_menu', json({ title: '汤' }), { kind: 'recipe_card', name: 'create_menu', isUpdate: false, categoryName: '', verdict: { kind: 'accepted' }, recipe: '汤' }],
    ['a refusal', 'create_menu', card({ reject_type: 'notFit', reject_msg: '换个想法试试' }), { kind: 'recipe_card', name: 'create_menu', isUpdate: false, categoryName: '家常菜', verdict: { kind: 'rejected', rejectType: 'notFit', message: '换个想法试试' }, recipe: '番茄炒蛋' }],
    ['a reject type this app does not know', 'create_menu', card({ reject_type: 'xyz' }), { kind: 'recipe_card', name: 'create_menu', isUpdate: false, categoryName: '家常菜', verdict: { kind: 'invalid', rejectType: 'xyz' }, recipe: '番茄炒蛋' }],
    ['a card whose steps are no list keeps the event, not the recipe', 'update_menu', card({ steps: '先切块' }), { kind: 'recipe_card', name: 'update_menu', isUpdate: false, categoryName: '家常菜', verdict: { kind: 'accepted' }, recipe: 'unreadable' }],
    ['consulting', 'consulting', json({ message: '你好呀' }), { kind: 'consulting', message: '你好呀' }],
    ['consulting without a message', 'consulting', '{}', { kind: 'consulting', message: '' }],
    ['chat_completed', 'chat_completed', '', { kind: 'chat_end', name: 'chat_completed' }],
    ['chat_close', 'chat_close', 'not read', { kind: 'chat_end', name: 'chat_close' }],
    ['error keeps its text', 'error', '服务繁忙\n', { kind: 'error', text: '服务繁忙\n' }],
    ['another name', 'ping', '{', { kind: 'unknown', name: 'ping' }],
    ['a name with a leading space', ' chat_started', '{}', { kind: 'unknown', name: ' chat_started' }],
    ['no name', '', '', { kind: 'unknown', name: '' }],
    ['data that is not JSON', 'chat_started', '{id', { kind: 'malformed', name: 'chat_started', error: true }],
    ['data that is not an object', 'consulting', '[1]', { kind: 'malformed', name: 'consulting', error: true }],
    ['an id that is not a text', 'chat_started', json({ id: 7 }), { kind: 'malformed', name: 'chat_started', error: true }],
    ['steps that are not a list', 'step_event', json({ steps: {}, current: 's1' }), { kind: 'malformed', name: 'step_event', error: true }],
    ['a current step that is not a text', 'step_event', json({ steps, current: 1 }), { kind: 'malformed', name: 'step_event', error: true }],
    ['a card that is a text', 'create_menu', '"番茄炒蛋"', { kind: 'malformed', name: 'create_menu', error: true }],
    ['a category that is not a name', 'update_menu', card({ category: { id: 1 } }), { kind: 'malformed', name: 'update_menu', error: true }],
    ['a reject type that is not a text', 'create_menu', card({ reject_type: 1 }), { kind: 'malformed', name: 'create_menu', error: true }],
  ])('%s', (_what, event, data, want) => {
    // Nothing may escape as an exception, even for the malformed rows: `readChefEvent` returns its
    // faults as values.
    expect(show(readChefEvent({ event, data }))).toEqual(want);
  });

  it('keeps a card event\'s data text unchanged for the card\'s message', () => {
    // The trailing newline is legal JSON whitespace, so the card still parses, but trimming the
    // text or encoding it again would lose the newline and fail the test.
    const data = card({ reject_type: '' }) + '\n';
    const e = readChefEvent({ event: 'create_menu', data });
    // The kind check narrows the type for `data`; an event of another kind yields false, which
    // cannot equal the text, so the test still fails.
    expect(e.kind === 'recipe_card' && e.data).toBe(data);
  });

  it('throws an unreadable part\'s own fault where the part is used', () => {
    const e = readChefEvent({ event: 'step_event', data: json({ steps: [{ name: 'x' }], current: 'x' }) });
    // Narrows the union so that `e.steps` can be used, and names the actual kind if the event came
    // out otherwise.
    if (e.kind !== 'step_event') throw new Error(e.kind);
    // The error was caught by `readPart` while reading and is rethrown here unchanged, including
    // the index of the faulty step.
    expect(() => partValue(e.steps)).toThrow('"steps[0].id": expected a text');
  });
});
