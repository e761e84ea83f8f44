/*
 * Drives the event stream reader with scripted HTTP replies, first for how text becomes events,
 * then for how failures end or restart a stream. The parsing cases wait for the whole stream and
 * compare name and data pairs. The failure cases get a live record back at once, so that a fake
 * clock can step through the 5-second waits while the record fills. Both count on the fake
 * platform being replaced before each test, since the number of recorded requests is what proves
 * whether a question was posted again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakeReply } from '../../platform/fakes/fake_http';
import { setHttpPlatform } from '../../platform/http';
import { SSEClient, type SSEModel } from './sse_client';

const URL_ = 'https://api.example.com/api/ai/menu/stream/v2';
let http: FakeHttp;

beforeEach(() => {
  http = new FakeHttp();
  setHttpPlatform(http);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Real timers have to come back, or a later test that waits on real time would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Registers each reply for one use, in order, then resolves when the stream closes. There is no
 * `onError`, so an error would be passed over and the close after it would still resolve: `done`
 * shows that the stream ended, not that it ended well.
 */
function collect(reply: FakeReply | FakeReply[]): Promise<{ events: [string, string][]; done: boolean }> {
  const replies = Array.isArray(reply) ? reply : [reply];
  for (const r of replies) http.on('POST', '/api/ai/menu/stream/v2', r, 1);
  const events: [string, string][] = [];
  return new Promise((resolve) => {
    SSEClient.subscribeToSSE({ content: 'q' }, { Accept: 'text/event-stream' }, URL_).listen(
      (e: SSEModel) => events.push([e.event, e.data]),
      { onDone: () => resolve({ events, done: true }) },
    );
  });
}

describe('SSEClient event parsing', () => {
  // Columns are name, body chunks and expected pairs of event name and data. The two fields treat
  // spaces differently: "event:" drops one space, so two leave " x", while "data:" keeps them all
  // and adds "\n" per line, so "data:a" and "data:  b" give "a\n  b\n". A blank line always emits,
  // even an empty event, and a block without its blank line is dropped. In the long-line case the
  // "\n" that opens the last chunk belongs to the "\r" before it, so only the following "\r\n"
  // makes the blank line.
  it.each<[string, (string | Uint8Array)[], [string, string][]]>([
    ['one block', ['event: chat_started\ndata: {"id":1}\n\n'], [['chat_started', ' {"id":1}\n']]],
    ['data without a space and with two', ['data:a\ndata:  b\n\n'], [['', 'a\n  b\n']]],
    ['an event name after two spaces', ['event:  x\n\n'], [[' x', '']]],
    ['an empty data line', ['data:\n\n'], [['', '\n']]],
    ['comments, id and retry lines', [': hi\nid: 7\nretry: 100\nevent: e\n\n'], [['e', '']]],
    ['an event line without a colon', ['event\n\n'], [['', '']]],
    ['two blank lines', ['event: a\n\n\n'], [['a', ''], ['', '']]],
    ['CRLF split across chunks', ['event: a\r', '\ndata: 1\r\n\r\n'], [['a', ' 1\n']]],
    ['lone CR line ends', ['event: a\rdata: 1\r\r'], [['a', ' 1\n']]],
    ['a line split across chunks', ['eve', 'nt: split\nda', 'ta: x\n\n'], [['split', ' x\n']]],
    [
      'a character split across chunks',
      [new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xe7, 0xba]), new Uint8Array([0xa2, 0x0a, 0x0a])],
      [['', '红\n']],
    ],
    ['a block the body ends inside', ['event: a\n\ndata: lost'], [['a', '']]],
    ['a bare data line', ['data\ndata\n\n'], [['', '\n\n']]],
    ['a line of one space is an unknown field, read past', [' \nevent: a\n\n'], [['a', '']]],
    ['a line separator in a value', ['data: a\u2028b\n\n'], [['', ' a\u2028b\n']]],
    ['a long line in many chunks', ['data:', ...Array<string>(300).fill('红烧肉'), '\r', '\n\r\n'], [['', `${'红烧肉'.repeat(300)}\n`]]],
    ['CR at a chunk end before a line', ['event: a\r', 'data: 1\n\n'], [['a', ' 1\n']]],
  ])('%s', async (_t, chunks, expected) => {
    const { events, done } = await collect({ chunks });
    expect(events).toEqual(expected);
    expect(done).toBe(true);
  });

  it('posts the body as JSON text with the given headers and the 300-second send time-out', async () => {
    await collect({ chunks: ['\n'] });
    const r = http.last()!;
    expect(r.rawBody).toBe('{"content":"q"}');
    // An exact match, so it also shows that the client adds no content type of its own.
    expect(r.headers).toEqual({ accept: 'text/event-stream' });
    expect([r.headTimeoutMs, r.idleTimeoutMs]).toEqual([300_000, null]);
  });
});

interface Outcome {
  events: string[];
  error: unknown;
  done: boolean;
}

/** Listens like the chef's stream does (cancel on error) and records what arrives. */
function listen(body: Record<string, unknown> | null = { content: 'q' }): { outcome: Outcome; cancel: () => void } {
  // Returned while still empty and filled in place by the callbacks, so a test reads it again
  // after moving the clock.
  const outcome: Outcome = { events: [], error: null, done: false };
  const sub = SSEClient.subscribeToSSE(body, {}, URL_).listen((e) => outcome.events.push(e.event), {
    onError: (e) => (outcome.error = e),
    onDone: () => (outcome.done = true),
    cancelOnError: true,
  });
  return { outcome, cancel: () => sub.cancel() };
}

/**
 * An error cancels the subscription, which suppresses done, so either mark alone means the stream
 * is over.
 */
const ended = (o: Outcome) => o.done || o.error !== null;
/**
 * Replies are registered by path, while the client is given the full `URL_`.
 */
const STREAM = '/api/ai/menu/stream/v2';

describe('SSEClient failures and reconnection', () => {
  // `error` picks the check: a number is the HTTP status, a pattern matches the message,
  // 'decoding' expects the TypeError of the strict UTF-8 decoder, and null means a normal end.
  // `posts` counts the first attempt plus at most 3 more, so the fifth reply of the failed sends
  // is never used. Each attempt parses afresh, which is why the unfinished "chat_started" block
  // leaves no trace in the second answer.
  it.each<[string, FakeReply[], { posts: number; events: string[]; error: RegExp | number | 'decoding' | null }]>([
    ['status 500: an error with the status, body unread', [{ status: 500, chunks: ['event: a\n\n'] }], { posts: 1, events: [], error: 500 }],
    ['status 401: an error with the status', [{ status: 401, json: { code: 401 } }], { posts: 1, events: [], error: 401 }],
    [
      'failed sends: four posts, then the last failure',
      [{ fail: 'connection' }, { fail: 'timeout' }, { fail: 'connection' }, { fail: 'timeout' }, { chunks: ['event: late\n\n'] }],
      { posts: 4, events: [], error: /timed out|timeout/ },
    ],
    ['a failed send, then an answer', [{ fail: 'connection' }, { chunks: ['event: ok\n\n'] }], { posts: 2, events: ['ok'], error: null }],
    [
      'an unknown field in a long body: logged, read on, posted once',
      [{ chunks: ['event: a\n\n', 'oops: x\n', 'data: 1\n', ...Array(50).fill('event: m\n\n')] }],
      { posts: 1, events: ['a', ...Array(50).fill('m')], error: null },
    ],
    [
      'a break after an event: an error, not a second post',
      [{ chunks: ['event: chat_started\n\n', 'event: message_thinking\n'], breakAfterChunks: 1 }, { chunks: ['event: again\n\n'] }],
      { posts: 1, events: ['chat_started'], error: /break/ },
    ],
    [
      'a break before any event: posted again',
      [{ chunks: ['event: chat_started\n', 'data: x\n'], breakAfterChunks: 1 }, { chunks: ['event: again\n\n'] }],
      { posts: 2, events: ['again'], error: null },
    ],
    [
      'malformed UTF-8 after an event: an error',
      [{ chunks: ['event: a\n\n', new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a])] }],
      { posts: 1, events: ['a'], error: 'decoding' },
    ],
    [
      'a character cut off at the end, before any event: posted again',
      [{ chunks: [new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xe7, 0xba])] }, { chunks: ['event: again\n\n'] }],
      { posts: 2, events: ['again'], error: null },
    ],
  ])('%s', async (_t, replies, expected) => {
    // Has to come before `listen`, so that the retry timer is set on the fake clock.
    vi.useFakeTimers();
    for (const r of replies) http.on('POST', STREAM, r, 1);
    const { outcome } = listen();
    // Six steps of 5 seconds cover the three retry waits, 15 seconds in all, with room to spare.
    for (let i = 0; i < 6 && !ended(outcome); i++) await vi.advanceTimersByTimeAsync(5_000);
    expect(ended(outcome)).toBe(true);
    expect(outcome.events).toEqual(expected.events);
    const { error } = expected;
    if (error === null) {
      expect(outcome.error).toBeNull();
      expect(outcome.done).toBe(true);
    } else if (typeof error === 'number') {
      expect(outcome.error).toMatchObject({ status: error });
    } else if (error instanceof RegExp) {
      expect(String(outcome.error)).toMatch(error);
    } else {
      expect(outcome.error).toBeInstanceOf(TypeError);
    }
    // nothing is posted after the outcome
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.requests.length).toBe(expected.posts);
  });

  it('spaces the four posts 5 seconds apart and reports the failure right after the fourth', async () => {
    vi.useFakeTimers();
    http.fallback = { fail: 'connection' };
    const { outcome } = listen();
    const posts: number[] = [];
    // Samples before each step, so entry i is the count at second i: the posts at 0, 5, 10 and 15
    // seconds show as changes at those indexes. The 17th sample is left out of the comparison.
    for (let t = 0; t <= 16_000; t += 1_000) {
      posts.push(http.requests.length);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(posts.slice(0, 16)).toEqual([1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4]);
    expect(String(outcome.error)).toMatch(/fake connection/);
    expect(console.log).toHaveBeenCalledWith('---RETRY CONNECTION---');
  });

  // In '{"code":500}' the text before the first colon is '{"code"', no known field, so the whole
  // line is logged. ': keep-alive' has nothing before its colon and is skipped.
  it.each([
    ['an unknown field is logged with its line', '{"code":500}', [['---ERROR---', '{"code":500}']]],
    ['a comment line is not logged', ': keep-alive', []],
  ])('%s', async (_t, line, errors) => {
    await collect({ chunks: [`${line}\nevent: a\n\n`] });
    // The filter is needed because subscribing writes its own line to the same log.
    expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === '---ERROR---')).toEqual(errors);
    expect(http.requests.length).toBe(1);
  });

  it('stops trying once the listener has cancelled', async () => {
    vi.useFakeTimers();
    http.fallback = { fail: 'timeout' };
    const { cancel } = listen();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(http.requests.length).toBe(2);
    // A retry already scheduled still fires, but finds the stream finished and posts nothing.
    cancel();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.requests.length).toBe(2);
  });

  it('posts without a body when none is given', async () => {
    await collect({ chunks: ['\n'] });
    expect(http.last()!.rawBody).toBe('{"content":"q"}');
    http.reset();
    http.on('POST', STREAM, { chunks: ['\n'] });
    // It has to be null: undefined would bring in the default body of `listen`.
    const { outcome } = listen(null);
    await vi.waitFor(() => expect(outcome.done).toBe(true));
    expect(http.last()!.rawBody).toBeNull();
  });
});
