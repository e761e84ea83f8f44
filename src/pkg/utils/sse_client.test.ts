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
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
  ])('%s', async (_t, chunks, expected) => {
    const { events, done } = await collect({ chunks });
    expect(events).toEqual(expected);
    expect(done).toBe(true);
  });

  it('posts the body as JSON text with the given headers and the 300-second send time-out', async () => {
    await collect({ chunks: ['\n'] });
    const r = http.last()!;
    expect(r.rawBody).toBe('{"content":"q"}');
    expect(r.headers).toEqual({ accept: 'text/event-stream' });
    expect([r.headTimeoutMs, r.idleTimeoutMs]).toEqual([300_000, null]);
  });
});

describe('SSEClient reconnection', () => {
  it('posts again 5 seconds after a failed send, into the same stream', async () => {
    vi.useFakeTimers();
    http.on('POST', '/api/ai/menu/stream/v2', { fail: 'connection' }, 1);
    http.on('POST', '/api/ai/menu/stream/v2', { chunks: ['event: ok\n\n'] }, 1);
    const events: string[] = [];
    let done = false;
    SSEClient.subscribeToSSE({ content: 'q' }, {}, URL_).listen((e) => events.push(e.event), { onDone: () => (done = true) });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(http.requests.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests.length).toBe(2);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(events).toEqual(['ok']);
  });

  it('schedules one new attempt for an unknown field and reads the body on', async () => {
    vi.useFakeTimers();
    http.on('POST', '/api/ai/menu/stream/v2', { status: 500, chunks: ['{"code":500}\nevent: a\n\n'] }, 1);
    const events: string[] = [];
    let done = false;
    SSEClient.subscribeToSSE(null, {}, URL_).listen((e) => events.push(e.event), { onDone: () => (done = true) });
    await vi.waitFor(() => expect(done).toBe(true));
    expect(events).toEqual(['a']);
    expect(http.last()!.rawBody).toBeNull();
    expect(console.log).toHaveBeenCalledWith('---ERROR---', '{"code":500}');
    // the stream has ended: nothing is posted again
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.requests.length).toBe(1);
  });

  it('stops trying once the listener has cancelled', async () => {
    vi.useFakeTimers();
    http.fallback = { fail: 'timeout' };
    const sub = SSEClient.subscribeToSSE({ content: 'q' }, {}, URL_).listen(() => undefined);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(http.requests.length).toBe(2);
    sub.cancel();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.requests.length).toBe(2);
  });
});
