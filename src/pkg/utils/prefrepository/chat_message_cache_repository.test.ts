/*
 * Runs the conversation cache against an in-memory preference store and checks both what its calls
 * return and the raw text they leave behind. The stored value is JSON inside JSON: one list whose
 * elements are themselves JSON texts, so the helpers encode and parse in two steps. They seed and
 * read the store without going through the cache, which lets a write be judged apart from `list`.
 * The store is new for each test, but the cache's static queue carries on from one test to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/fakes/memory_preferences';
import { setPreferencesPlatform } from '../../../platform/preferences';
import { ChatMessage, MessageType } from '../../../models/data/chat_message';
import { LoggerService } from '../logger_service';
import { CACHED_CHAT_SESSIONS_KEY, CachedChatSession, ChatMessageCache } from './chat_message_cache_repository';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesPlatform(prefs);
  // Unreadable entries end up in `logError`; the stub keeps the real logger out and records the
  // calls for counting.
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const question = (text: string) => new ChatMessage({ content: text, type: MessageType.user, canResend: false });
const session = (title: string, at = new Date(2030, 0, 1, 12, 0, 0)) =>
  new CachedChatSession([question(title), new ChatMessage({ content: '好的', type: MessageType.ai, id: '1700000000000', canResend: false })], title, at);

const storedTexts = (): string[] => JSON.parse(prefs.values.get(CACHED_CHAT_SESSIONS_KEY) ?? '[]') as string[];
/**
 * Second parse, one per entry. It throws on an entry that is not JSON, so tests with broken
 * entries look at `storedTexts` instead.
 */
const storedTitles = () => storedTexts().map((t) => (JSON.parse(t) as { title: string }).title);
/**
 * Takes ready texts, so an entry may be anything, broken ones included.
 */
const seed = (texts: string[]) => prefs.values.set(CACHED_CHAT_SESSIONS_KEY, JSON.stringify(texts));
const seedSessions = (n: number) => seed(Array.from({ length: n }, (_, i) => JSON.stringify(session(`s${i}`).toJson())));
/**
 * The end is left out: `range(1, 20)` gives s1 to s19, which makes 20 titles together with 'new'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `s${from + i}`);

describe('ChatMessageCache writes', () => {
  // Both sides of the limit. Adding to 20 makes 21, so s0 goes; adding to 19 makes exactly 20 and
  // drops nothing. An update pops before it pushes, so with 20 stored s19 is replaced and s0
  // survives.
  it.each<[string, number, (e: CachedChatSession) => Promise<void>, string[]]>([
    ['add to 20 drops the oldest', 20, (e) => ChatMessageCache.add(e), [...range(1, 20), 'new']],
    ['add to 19 keeps all', 19, (e) => ChatMessageCache.addNewSession(e), [...range(0, 19), 'new']],
    ['update of 5 replaces the last', 5, (e) => ChatMessageCache.updateLastSession(e), [...range(0, 4), 'new']],
    ['update of none stores one', 0, (e) => ChatMessageCache.updateLastSession(e), ['new']],
    ['update of 20 keeps 20', 20, (e) => ChatMessageCache.updateLastSession(e), [...range(0, 19), 'new']],
  ])('%s', async (_t, stored, write, titles) => {
    seedSessions(stored);
    await write(session('new'));
    expect(storedTitles()).toEqual(titles);
  });

  it('writes keys in order, leaves greetings out and keeps the moment to the millisecond', async () => {
    // Built from local date parts and compared by them below, so the expectations do not depend on
    // the machine's time zone. Month 2 is March.
    const at = new Date(2031, 2, 7, 8, 5, 9, 123);
    const greeting = new ChatMessage({ content: '哈喽', type: MessageType.system, canResend: false });
    await ChatMessageCache.add(new CachedChatSession([greeting, question('红烧肉怎么做')], '红烧肉怎么做', at));
    const [text] = storedTexts();
    // Compared as text, because comparing parsed objects would not notice a changed key order.
    expect(text).toBe(
      `{"messages":[{"content":"红烧肉怎么做","type":"MessageType.user","isStreaming":false,"isCanceled":false,"id":null,"canResend":false,"isAudio":false}],"title":"红烧肉怎么做","timestamp":${at.getTime()}}`,
    );
    const [back] = await ChatMessageCache.list();
    expect(back.timestamp.getTime()).toBe(at.getTime());
    expect([back.timestamp.getFullYear(), back.timestamp.getMonth(), back.timestamp.getDate()]).toEqual([2031, 2, 7]);
    expect([back.timestamp.getHours(), back.timestamp.getMinutes(), back.timestamp.getSeconds(), back.timestamp.getMilliseconds()]).toEqual([8, 5, 9, 123]);
    expect(back.messages.map((m) => m.content)).toEqual(['红烧肉怎么做']);
  });

  it('keeps an unreadable entry as it is when writing', async () => {
    seed([JSON.stringify(session('a').toJson()), '{broken', JSON.stringify(session('c').toJson())]);
    await ChatMessageCache.add(session('d'));
    expect(storedTexts()[1]).toBe('{broken');
    // Pops 'd' and appends 'e'. The broken text still counts as one of the four stored entries,
    // although `list` leaves it out.
    await ChatMessageCache.updateLastSession(session('e'));
    expect(storedTexts().length).toBe(4);
    expect(storedTexts()[1]).toBe('{broken');
    expect((await ChatMessageCache.list()).map((s) => s.title)).toEqual(['a', 'c', 'e']);
  });

  it('runs overlapping writes in call order: nothing is lost', async () => {
    // None of these is awaited before the next is called. Without the queue they could all read
    // the same empty list and the last save would win; in order, each update finds the session
    // added just before it.
    const writes = [
      ChatMessageCache.addNewSession(session('first')),
      ChatMessageCache.updateLastSession(session('first, answered')),
      ChatMessageCache.addNewSession(session('second')),
      ChatMessageCache.updateLastSession(session('second, answered')),
    ];
    await Promise.all(writes);
    expect(storedTitles()).toEqual(['first, answered', 'second, answered']);
  });

  it('clears after the writes called before it', async () => {
    // The first two promises are dropped on purpose: awaiting `clear` is enough, since it runs
    // after them.
    void ChatMessageCache.add(session('a'));
    void ChatMessageCache.updateLastSession(session('b'));
    await ChatMessageCache.clear();
    expect(prefs.values.has(CACHED_CHAT_SESSIONS_KEY)).toBe(false);
    expect(await ChatMessageCache.list()).toEqual([]);
  });

  it('passes a store failure to the caller and goes on with the next call', async () => {
    // A plain `Error` matters here: the repository reads a `TypeError` as an empty list but lets
    // other failures through. The queue swallows the rejection only for its own chain, so the next
    // `add` still runs.
    prefs.failNext(new Error('disk full'));
    await expect(ChatMessageCache.add(session('a'))).rejects.toThrow('disk full');
    await ChatMessageCache.add(session('b'));
    expect(storedTitles()).toEqual(['b']);
  });
});

describe('ChatMessageCache.list', () => {
  const good = (title: string) => JSON.stringify(session(title).toJson());

  // A bad entry costs only itself, while a bad outer value empties the whole list.
  // 8640000000000001 is one millisecond past the last valid date, and 'user' fails because the
  // stored form is 'MessageType.user'.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['one bad entry among three', JSON.stringify([good('a'), '{"messages":"x","timestamp":1}', good('c')]), ['a', 'c']],
    ['an entry that is not JSON', JSON.stringify(['not json', good('b')]), ['b']],
    ['a timestamp beyond the dates', JSON.stringify([good('a'), '{"messages":[],"timestamp":8640000000000001}']), ['a']],
    ['a fractional timestamp', JSON.stringify(['{"messages":[],"timestamp":1.5}', good('b')]), ['b']],
    ['a message of no known type', JSON.stringify([JSON.stringify({ messages: [{ content: 'x', type: 'user', isStreaming: false }], timestamp: 1 }), good('b')]), ['b']],
    ['a value that is not a text list', '{"a":1}', []],
    ['a list of numbers', '[1,2]', []],
  ])('%s', async (_t, raw, titles) => {
    if (raw !== null) prefs.values.set(CACHED_CHAT_SESSIONS_KEY, raw);
    expect((await ChatMessageCache.list()).map((s) => s.title)).toEqual(titles);
  });

  it.each([
    ['missing', '{"messages":[],"timestamp":0}'],
    ['null', '{"messages":[],"title":null,"timestamp":0}'],
  ])('reads a %s title as empty', async (_t, text) => {
    // An empty message list and a timestamp of 0 are valid; 0 is the epoch, not a missing value.
    seed([text]);
    const [s] = await ChatMessageCache.list();
    expect(s.title).toBe('');
    expect(s.timestamp.getTime()).toBe(0);
  });

  it('logs each entry it skips', async () => {
    seed(['{', good('a')]);
    await ChatMessageCache.list();
    expect(LoggerService.instance.logError).toHaveBeenCalledTimes(1);
  });
});
