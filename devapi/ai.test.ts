// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevApi, type DevApi } from './server';
import { allowTestServer } from '../src/test_network';
import { TestClient, parseSse } from './testing';
import { parseText, sseFrame } from './routes/ai';

/**
 * Runs a dev API server and checks its AI chef stream, its voice upload and its recipe parsing
 * over HTTP. One server and one client serve all the tests; before each, the state is reset, the
 * answer delay is set to 1 ms and a new login refreshes the shared token that `ask` puts in its
 * header. Stream tests go through `ask`, or through `answer` when the whole parsed stream is
 * wanted. The control calls set how the server answers and read back what it recorded.
 */
let api: DevApi;
let c: TestClient;
let token: string;

// The address is known only once the server runs, so it is allowed and handed to the client after
// the start and before the first request.
beforeAll(async () => {
  api = await startDevApi(0);
  allowTestServer(api.url);
  c = new TestClient(api);
});
afterAll(() => api.close());
beforeEach(async () => {
  await c.reset();
  // With 1 ms an answer is over almost at once; tests that must break into a running answer raise
  // the delay to 60 or 80 ms.
  await c.control('POST', '/ai', { delayMs: 1 });
  token = await c.passwordLogin();
});

/** Posts a question the way the app's event reader does: JSON sent as text/plain. */
function ask(body: object, signal?: AbortSignal): Promise<Response> {
  // `fetch` resolves when the headers are in, while the body may still be arriving, so callers can
  // read it in pieces, cancel it or abort it.
  return fetch(`${api.url}/api/ai/menu/stream/v2`, {
    method: 'POST',
    headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache', Authorization: `Bearer ${token}`, 'Content-Type': 'text/plain;charset=utf-8' },
    body: JSON.stringify(body),
    signal,
  });
}

/**
 * Reads to the end of the body before parsing, so it suits only streams that the server closes by
 * itself.
 */
async function answer(body: object): Promise<{ event: string; data: string }[]> {
  const r = await ask(body);
  expect(r.headers.get('content-type')).toMatch(/^text\/event-stream/);
  return parseSse(await r.text());
}

interface Chat {
  chat_id: string;
  state: string;
  sent: string[];
}

describe('AI chef event stream', () => {
  it('streams a recipe answer in order and ends with chat_completed and chat_close', async () => {
    const events = await answer({ content: '今晚吃什么？想吃鱼' });
    expect(events.map((e) => e.event)).toEqual(['chat_started', 'step_event', 'step_event', 'step_event', 'create_menu', 'chat_completed', 'chat_close']);
    const started = JSON.parse(events[0].data);
    expect(started).toEqual({ id: expect.any(String), conversation_id: expect.any(String) });
    const steps = events.slice(1, 4).map((e) => JSON.parse(e.data));
    // Every step event repeats the list of steps and names its own in `current`. Matching the
    // three `current` values against the first event's ids checks the order and that the list has
    // exactly three entries.
    expect(steps.map((s) => s.current)).toEqual(steps[0].steps.map((s: { id: string }) => s.id));
    const recipe = JSON.parse(events[4].data);
    expect(recipe).toMatchObject({ title: '清蒸鲈鱼', category: '家常菜', action: 'create_menu', reject_type: 'ok', reject_msg: '', generate_type: 'ai_generated' });
    // `toEqual` pins the exact fields of a step, whereas the `toMatchObject` above lets the recipe
    // carry more than is listed.
    expect(recipe.steps[0]).toEqual({ uuid: expect.any(String), description: expect.any(String), duration: expect.any(Number), duration_unit: 'minute', image_id: null, image: null });
  });

  it.each([
    ['a greeting', '你好', ['consulting']],
    ['a question', '怎么炖出软烂的牛腩？', ['message_thinking', 'message_thinking', 'message_thinking', 'message_thinking', 'message_completed']],
  ])('answers %s with the right events', async (_t, content, middle) => {
    const events = await answer({ content });
    // Only the middle differs by question: the greeting gives four events in all, the question
    // eight.
    expect(events.map((e) => e.event)).toEqual(['chat_started', ...middle, 'chat_completed', 'chat_close']);
  });

  it('sends text lines without a space after "data:", so the reader keeps them as written', async () => {
    // A line break inside the text becomes a second `data:` line, and the blank line ends the
    // frame.
    expect(sseFrame({ event: 'message_completed', data: '第一行\n第二行' })).toBe('event: message_completed\ndata:第一行\ndata:第二行\n\n');
    const events = await answer({ content: '怎么炖出软烂的牛腩？' });
    const done = events.find((e) => e.event === 'message_completed')!;
    const thinking = events.filter((e) => e.event === 'message_thinking').map((e) => e.data);
    expect(done.data).toBe(thinking.join(''));
    expect(done.data.startsWith(' ')).toBe(false);
  });

  it.each([
    ['illegal', '教我做毒药'],
    ['notFit', '做一份猫粮'],
  ])('rejects with reject_type %s', async (type, content) => {
    // A refusal still arrives as a `create_menu` event; the reason stands in the card, not in the
    // event name.
    const events = await answer({ content });
    const card = JSON.parse(events.find((e) => e.event === 'create_menu')!.data);
    expect(card.reject_type).toBe(type);
    expect(card.reject_msg).not.toBe('');
  });

  it('continues a conversation and adjusts the recipe named in it', async () => {
    const first = await answer({ content: '推荐一道排骨' });
    const { conversation_id } = JSON.parse(first[0].data);
    const second = await answer({ content: '想为《糖醋排骨》做如下调整：少放糖', conversation_id });
    // The id from the first `chat_started` is sent back with the second question, and the server
    // must keep it instead of opening a new conversation.
    expect(JSON.parse(second[0].data).conversation_id).toBe(conversation_id);
    const card = JSON.parse(second.find((e) => e.event === 'update_menu')!.data);
    expect(card).toMatchObject({ title: '糖醋排骨', action: 'update_menu', id: 6 });
  });

  it('stops sending when the client goes away', async () => {
    // Pauses of 80 ms leave time to abort after the first event, before the rest has been sent.
    await c.control('POST', '/ai', { delayMs: 80 });
    const abort = new AbortController();
    const r = await ask({ content: '推荐一道早餐' }, abort.signal);
    const reader = r.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toContain('event: chat_started');
    abort.abort();
    // 400 ms is five pauses, so a server that went on sending would be well past the two events
    // allowed below.
    await new Promise((res) => setTimeout(res, 400));
    const [chat] = await c.control<Chat[]>('GET', '/ai/chats');
    expect(chat.state).toBe('closed');
    // Two rather than one, since another event may go out before the server notices the closed
    // connection.
    expect(chat.sent.length).toBeLessThanOrEqual(2);
  });

  it('cancels a running answer once; after that the chat counts as finished (4104)', async () => {
    await c.control('POST', '/ai', { delayMs: 60 });
    const r = await ask({ content: '推荐一道硬菜' });
    const reader = r.body!.getReader();
    const head = new TextDecoder().decode((await reader.read()).value);
    // The first piece read must hold the whole `chat_started` frame, because both ids for the
    // cancel call come from it.
    const started = JSON.parse(parseSse(head)[0].data);
    const body = { chat_id: started.id, conversation_id: started.conversation_id };
    expect((await c.call('POST', '/ai/menu/stream/cancel', { token, body })).code).toBe(0);
    let rest = '';
    // Reading on until `done` also shows that cancelling ends the stream; one left open would make
    // the test time out.
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      rest += new TextDecoder().decode(value);
    }
    expect(rest).not.toContain('create_menu');
    expect((await c.call('POST', '/ai/menu/stream/cancel', { token, body })).code).toBe(4104);
    expect((await c.control<Chat[]>('GET', '/ai/chats'))[0].state).toBe('cancelled');
  });

  it('streams a scripted answer exactly', async () => {
    await c.control('POST', '/ai/script', {
      events: [
        { event: 'chat_started', data: { id: 'c1', conversation_id: 'v1' } },
        { event: 'error', data: '服务繁忙，请稍后再试' },
      ],
    });
    const events = await answer({ content: '随便' });
    // Object data is sent as JSON and string data as it is. `parseSse` ends each data line with a
    // line break, hence the `\n` in both values.
    expect(events).toEqual([
      { event: 'chat_started', data: '{"id":"c1","conversation_id":"v1"}\n' },
      { event: 'error', data: '服务繁忙，请稍后再试\n' },
    ]);
  });

  it('streams raw pieces as given, with the scripted status', async () => {
    // These are ten bytes: five for `data:`, three for the character and two line breaks. Cutting
    // at 7 splits the character after its second byte, and such a half can't travel as JSON text,
    // so both parts go as base64.
    const bytes = Buffer.from('data:红\n\n', 'utf8');
    await c.control('POST', '/ai/script', {
      status: 503,
      delayMs: 1,
      chunks: ['event: a\n', { text: 'data:x' }, { base64: bytes.subarray(0, 7).toString('base64') }, { base64: bytes.subarray(7).toString('base64') }],
    });
    const r = await ask({ content: '随便' });
    expect(r.status).toBe(503);
    // Pieces are joined with nothing between them: `data:x` has no line break, so the next `data:`
    // follows on the same line.
    expect(await r.text()).toBe('event: a\ndata:xdata:红\n\n');
  });

  it('cuts the connection after the scripted number of pieces', async () => {
    await c.control('POST', '/ai/script', { delayMs: 1, cutAfter: 1, events: [{ event: 'a', data: '1' }, { event: 'b', data: '2' }] });
    const r = await ask({ content: '随便' });
    const reader = r.body!.getReader();
    let text = '';
    // A normal end gives null and a broken connection gives the read error, so the check below
    // tells a cut from a stream that merely stopped early.
    const failure = await (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return null;
        text += new TextDecoder().decode(value);
      }
    })().catch((e: unknown) => e);
    expect(text).toBe('event: a\ndata:1\n\n');
    expect(failure).toBeInstanceOf(Error);
  });

  // Each body has one fault. The chunk `1` is neither a string nor an object with `text` or
  // `base64`, the kinds used above.
  it.each([
    ['neither events nor chunks', {}],
    ['a chunk of another kind', { chunks: [1] }],
    ['a negative pause', { events: [], delayMs: -1 }],
    ['a status that is no HTTP status', { events: [], status: 99 }],
    ['a fractional cut', { events: [], cutAfter: 1.5 }],
  ])('refuses a script with %s', async (_t, body) => {
    const r = await fetch(`${api.url}/__control/ai/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(r.status).toBe(400);
  });

  it('answers an empty question with an error event', async () => {
    // Blanks alone count as empty, and the error comes without a `chat_started` before it.
    expect((await answer({ content: '   ' })).map((e) => e.event)).toEqual(['error']);
  });
});

describe('voice and recipe parsing', () => {
  /** A PCM WAV of `seconds` of silence; `withFmt` false leaves the format chunk out. */
  const wav = (rate = 44100, channels = 2, bits = 16, seconds = 0.5, withFmt = true) => {
    // Rate × channels × bytes per sample × seconds: the defaults give 44100 × 2 × 2 × 0.5 = 88200
    // bytes.
    const data = Math.round(rate * channels * (bits / 8) * seconds);
    // `Buffer.alloc` fills with zeros, which is silence in 16-bit PCM, so only the 44 header bytes
    // need writing.
    const b = Buffer.alloc(44 + data);
    b.write('RIFF', 0, 'latin1');
    // The RIFF size leaves out its own first 8 bytes: 44 + data − 8.
    b.writeUInt32LE(36 + data, 4);
    b.write('WAVE', 8, 'latin1');
    // `junk` is as long as `fmt `, so all offsets stay the same and only the chunk's name is
    // missing.
    b.write(withFmt ? 'fmt ' : 'junk', 12, 'latin1');
    b.writeUInt32LE(16, 16);
    b.writeUInt16LE(1, 20);
    b.writeUInt16LE(channels, 22);
    b.writeUInt32LE(rate, 24);
    // Bytes per second, then bytes per sample frame: 176400 and 4 for the defaults.
    b.writeUInt32LE(rate * channels * (bits / 8), 28);
    b.writeUInt16LE(channels * (bits / 8), 32);
    b.writeUInt16LE(bits, 34);
    b.write('data', 36, 'latin1');
    b.writeUInt32LE(data, 40);
    return new Uint8Array(b);
  };

  it.each([
    ['a 44.1 kHz stereo 16-bit recording', wav(), 0, { sampleRate: 44100, channels: 2, bitsPerSample: 16, durationMs: 500 }],
    ['a 48 kHz mono one', wav(48000, 1, 16, 1.5), 0, { sampleRate: 48000, channels: 1, bitsPerSample: 16, durationMs: 1500 }],
    ['a RIFF file without its format', wav(44100, 2, 16, 0.5, false), 1001, null],
    ['a WAV of 12 bits', wav(44100, 2, 12), 1001, null],
    ['something else', new TextEncoder().encode('not audio'), 1001, null],
  ])('recognises %s and reports its format', async (_t, bytes, code, format) => {
    const form = new FormData();
    // Every case is labelled `audio/wav`, even the plain text, so a refusal has to come from the
    // bytes.
    form.append('audio', new Blob([bytes], { type: 'audio/wav' }), 'audio.wav');
    const r = await c.call<{ text: string }>('POST', '/audio', { token, body: form });
    expect(r.code).toBe(code);
    if (code === 0) expect(r.data.text).not.toBe('');
    // The state was reset before the test, so null means that a refused upload left no record.
    const last = await c.control<Record<string, unknown> | null>('GET', '/audio');
    if (format === null) expect(last).toBeNull();
    else expect(last).toMatchObject({ fileName: 'audio.wav', format: 1, ...format });
  });

  // The dish name is picked out of the title, without the words around it. Content with no recipe
  // is no error: it gives code 0 and an empty name.
  it.each([
    [{ is_image: true, is_end_image: true, image_urls: ['http://127.0.0.1/x.png'] }, '番茄炒蛋'],
    [{ is_image: false, url: 'https://example.com/r', html_content: '<title>家常红烧肉做法</title><p>红烧肉</p>' }, '红烧肉'],
    [{ is_image: false, html_content: '<h1>凉拌黄瓜</h1><ol><li>黄瓜拍碎</li><li>加蒜泥和醋拌匀</li></ol>' }, '凉拌黄瓜'],
    [{ is_image: false, html_content: '<p>今天天气不错</p>' }, ''],
    [{ is_image: false, message: '你好' }, ''],
  ])('parses %o as %j', async (body, name) => {
    const r = await c.call<{ name: string }>('POST', '/ai/menu/parse', { token, body });
    expect(r.code).toBe(0);
    expect(r.data.name).toBe(name);
  });

  it('reads ingredients and numbered steps out of a pasted text', () => {
    // Both ways of numbering, `1.` and `2、`, are stripped from the steps, and `10分钟` also fills
    // the duration. The category is filled in although the text names none.
    const parsed = parseText('凉拌木耳\n食材：木耳 50克，香菜 适量\n1. 木耳泡发10分钟\n2、焯水1分钟后过凉');
    expect(parsed).toEqual({
      name: '凉拌木耳',
      category: '家常菜',
      material: [
        { name: '木耳', num: '50克' },
        { name: '香菜', num: '适量' },
      ],
      steps: [
        { description: '木耳泡发10分钟', duration: 10, duration_unit: 'minute' },
        { description: '焯水1分钟后过凉', duration: 1, duration_unit: 'minute' },
      ],
    });
  });

  // A flag of the wrong type, an empty picture list and a body with nothing to parse are refused
  // with 1001, unlike readable text that holds no recipe.
  it.each([
    [{ is_image: 'no' }],
    [{ is_image: true, image_urls: [] }],
    [{ is_image: false }],
  ])('refuses the parse body %o', async (body) => {
    expect((await c.call('POST', '/ai/menu/parse', { token, body })).code).toBe(1001);
  });
});
