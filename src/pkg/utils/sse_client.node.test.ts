// @vitest-environment node
// The reader over the real fetch, against the local API stand-in started in this process.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowTestServer } from '../../test_network';
import { FetchHttpPlatform, setHttpPlatform } from '../../platform/http';
import { SSEClient } from './sse_client';

interface StandIn {
  url: string;
  close(): Promise<void>;
}

let api: StandIn;
let token = '';

const control = async <T = unknown>(method: string, path: string, body?: unknown): Promise<T> => {
  // The reply is parsed whatever the command, so each control path has to answer with JSON. The
  // cast to `T` checks nothing at run time.
  const r = await fetch(`${api.url}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as T;
};

beforeAll(async () => {
  // The path sits in a variable so that neither Vite nor the type checker resolves it ahead of
  // time; the cast supplies the lost type.
  const serverModule = '../../../devapi/server';
  const { startDevApi } = (await import(/* @vite-ignore */ serverModule)) as { startDevApi(port: number): Promise<StandIn> };
  api = await startDevApi(0);
  allowTestServer(api.url);
  setHttpPlatform(new FetchHttpPlatform());
});
afterAll(() => api.close());
beforeEach(async () => {
  await control('POST', '/reset');
  token = (await control<{ token: string }>('POST', '/login', { phone: '13800138000' })).token;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

interface Outcome {
  events: [string, string][];
  error: unknown;
  done: boolean;
}

/**
 * Settles on the first ending, error or done. Because of `cancelOnError`, the close that follows
 * an error delivers no done, so `done` stays false after a failure.
 */
function ask(content: string): Promise<Outcome> {
  const outcome: Outcome = { events: [], error: null, done: false };
  return new Promise((resolve) => {
    SSEClient.subscribeToSSE(
      { content },
      { Accept: 'text/event-stream', 'Cache-Control': 'no-cache', Authorization: `Bearer ${token}` },
      `${api.url}/api/ai/menu/stream/v2`,
    ).listen((e) => outcome.events.push([e.event, e.data]), {
      onError: (e) => {
        outcome.error = e;
        resolve(outcome);
      },
      onDone: () => {
        outcome.done = true;
        resolve(outcome);
      },
      cancelOnError: true,
    });
  });
}

/**
 * The script travels as JSON, which can't hold half a character, so raw bytes go as base64. Each
 * byte becomes one argument of `fromCharCode`, which suits short arrays only.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

const streamPosts = async () =>
  (await control<{ path: string; headers: Record<string, string> }[]>('GET', '/requests')).filter((r) => r.path === '/api/ai/menu/stream/v2');

describe('SSEClient over fetch', () => {
  it('joins lines and characters that the body splits, and posts the question as text/plain', async () => {
    const bytes = new TextEncoder().encode('event: message_thinking\r\ndata:番茄炒蛋\r\n\r\nevent: chat_close\ndata:\n\n');
    // cuts inside "event", inside "data", inside "番", inside "蛋" and between "\r" and "\n"
    const cuts = [3, 27, 31, 40, 43, bytes.length];
    let from = 0;
    // The cuts are byte offsets, each the end of one piece. 番 fills bytes 30 to 32, so the cut at
    // 31 leaves its first byte in one piece and two in the next; the cut at 43 falls after the
    // "\r" at 42.
    const chunks = cuts.map((to) => {
      const piece = bytes.subarray(from, to);
      from = to;
      return { base64: base64(piece) };
    });
    await control('POST', '/ai/script', { chunks, delayMs: 15 });
    const outcome = await ask('红烧肉怎么做');
    expect(outcome.events).toEqual([
      ['message_thinking', '番茄炒蛋\n'],
      ['chat_close', '\n'],
    ]);
    expect(outcome.done).toBe(true);
    const [post] = await streamPosts();
    // `ask` sets no content type, and fetch gives a string body this one by default, though the
    // text is JSON.
    expect(post.headers['content-type']).toBe('text/plain;charset=UTF-8');
  });

  it.each([
    ['a cut after an event', { cutAfter: 1, events: [{ event: 'chat_started', data: { id: 'c1', conversation_id: 'v1' } }, { event: 'chat_close', data: '' }] }, ['chat_started'], /connection failed/],
    ['an answer with status 502', { status: 502, events: [{ event: 'chat_close', data: '' }] }, [], /HTTP 502/],
    ['malformed UTF-8 after an event', { chunks: ['event: a\n\n', { base64: base64(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc0, 0x0a])) }] }, ['a'], /./],
  ])('%s is an error, after one post', async (_t, script, names, error) => {
    // In the UTF-8 case the event needs a chunk of its own: a decode that throws hands none of its
    // chunk's text to the splitter, so "a" would be lost and the question posted again.
    await control('POST', '/ai/script', { delayMs: 5, ...script });
    const outcome = await ask('推荐一道菜');
    expect(outcome.events.map(([name]) => name)).toEqual(names);
    expect(String(outcome.error)).toMatch(error);
    expect(await streamPosts()).toHaveLength(1);
  });
});
