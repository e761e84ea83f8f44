/*
 * Checks what `AiApi` sends to the fake server and what its callers get back. Cancelling and
 * recipe parsing go through the shared table and have defaults when signed out. The answer stream
 * is checked for its request alone. Speech and malformed recipes show the other side: an answer
 * that does not fit its record rejects instead of turning into a default.
 */
import { describe, expect, it } from 'vitest';
import { ParsedMenu } from '../../models/entity/parsed_menu';
import { SpeechText } from '../../models/entity/speech_text';
import { API, describeCalls, describeUnauthorizedDefaults, ok, unauthorized, withFakeServer, type CallCase } from './api_test_support';
import { AiApi } from './ai_api';

const server = withFakeServer();
const api = () => AiApi.instance;

/**
 * An empty `imageUrls` sends no "image_urls", and options that are not given leave no key, while
 * `isImage` travels even when false. Null data still gives a `ParsedMenu`, with `found` false.
 */
const cases: CallCase[] = [
  { op: 'cancelMenuStream', call: () => api().cancelMenuStream({ chat_id: 'c', conversation_id: 'v' }), method: 'POST', path: '/ai/menu/stream/cancel', body: { chat_id: 'c', conversation_id: 'v' }, data: { cancelled: true }, result: (r) => expect(r).toEqual({ cancelled: true }) },
  { op: 'parseMenuWithAI (image only)', call: () => api().parseMenuWithAI({ isImage: true, imageUrls: [] }), method: 'POST', path: '/ai/menu/parse', body: { is_image: true }, data: { name: '鱼' }, result: (r) => expect(r).toStrictEqual(new ParsedMenu('鱼')) },
  {
    op: 'parseMenuWithAI (all)', call: () => api().parseMenuWithAI({ url: 'https://x', isImage: false, isEndImage: true, message: 'm', htmlContent: '<p>', imageUrls: ['https://i/1.jpg'] }), method: 'POST', path: '/ai/menu/parse',
    body: { url: 'https://x', is_image: false, is_end_image: true, message: 'm', html_content: '<p>', image_urls: ['https://i/1.jpg'] }, data: null, result: (r) => expect((r as ParsedMenu).found).toBe(false),
  },
];

describeCalls('AiApi', server, cases);

describeUnauthorizedDefaults(server, [
  ['cancelMenuStream', () => api().cancelMenuStream({}), {}],
  ['parseMenuWithAI', () => api().parseMenuWithAI({ isImage: false, message: '粥' }), new ParsedMenu(null)],
]);

describe('the AI answer stream', () => {
  // An empty conversation id stands for a new conversation and must leave the key out, not send
  // ''.
  it.each([
    ['', { content: '今晚吃什么' }],
    ['conv-1', { content: '今晚吃什么', conversation_id: 'conv-1' }],
  ])('with conversation id %j sends %j', async (conversationId, body) => {
    // A lone line break is enough, since only the request matters here and the stream just has to
    // end.
    server.http.fallback = { chunks: ['\n'] };
    // The fourth argument settles the promise. Were the stream to end through either of the other
    // callbacks, which do nothing, the test would wait until its time limit.
    await new Promise<void>((resolve) => {
      void api().streamAIMenuResponseV2('今晚吃什么', conversationId, () => undefined, resolve, () => undefined);
    });
    expect(server.http.last()!.path).toBe(`${API}/ai/menu/stream/v2`);
    expect(server.http.last()!.body).toEqual(body);
  });
});

describe('the recognised speech', () => {
  it('is the answer\'s text', async () => {
    server.http.fallback = ok({ text: '想吃鱼' });
    expect(await api().uploadAudio(new Blob(['x']))).toStrictEqual(new SpeechText('想吃鱼'));
  });

  // The number 42 is not turned into '42'; a wrong type fails just like a missing text.
  it.each<[string, unknown]>([
    ['no text', {}],
    ['a text that is not a text', { text: 42 }],
  ])('fails for an answer with %s, with the record\'s own error', async (_t, data) => {
    server.http.fallback = ok(data);
    await expect(api().uploadAudio(new Blob(['x']))).rejects.toBeInstanceOf(TypeError);
  });

  // No default stands in here, unlike the two signed-out calls above, so the caller must handle
  // the rejection.
  it('fails signed out: there is no text', async () => {
    server.http.fallback = unauthorized;
    await expect(api().uploadAudio(new Blob(['x']))).rejects.toThrow();
  });
});

// One bad step fails the whole recipe: 1.5 is neither rounded nor dropped, and the message opens
// with the quoted field name.
it('gives the import page the recipe record\'s own error for a malformed recipe', async () => {
  server.http.fallback = ok({ name: '粥', steps: [{ description: '煮', duration: 1.5 }] });
  await expect(api().parseMenuWithAI({ isImage: false, message: '粥' })).rejects.toThrow(/^"duration"/);
});
