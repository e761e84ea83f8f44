import { describe, expect, it } from 'vitest';
import { API, checkCall, unauthorized, withFakeServer, type CallCase } from './api_test_support';
import { AiApi } from './ai_api';

const server = withFakeServer();
const api = () => AiApi.instance;

const cases: CallCase[] = [
  { op: 'cancelMenuStream', call: () => api().cancelMenuStream({ chat_id: 'c', conversation_id: 'v' }), method: 'POST', path: '/ai/menu/stream/cancel', body: { chat_id: 'c', conversation_id: 'v' }, data: { cancelled: true }, result: (r) => expect(r).toEqual({ cancelled: true }) },
  { op: 'parseMenuWithAI (image only)', call: () => api().parseMenuWithAI({ isImage: true, imageUrls: [] }), method: 'POST', path: '/ai/menu/parse', body: { is_image: true }, data: { name: '鱼' }, result: (r) => expect(r).toEqual({ name: '鱼' }) },
  {
    op: 'parseMenuWithAI (all)', call: () => api().parseMenuWithAI({ url: 'https://x', isImage: false, isEndImage: true, message: 'm', htmlContent: '<p>', imageUrls: ['https://i/1.jpg'] }), method: 'POST', path: '/ai/menu/parse',
    body: { url: 'https://x', is_image: false, is_end_image: true, message: 'm', html_content: '<p>', image_urls: ['https://i/1.jpg'] }, data: null, result: (r) => expect(r).toEqual({}),
  },
];

describe('AiApi operations', () => {
  it.each(cases)('$op sends $method $path', (c) => checkCall(server.http, c));
});

describe('the empty defaults of a code 401', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['cancelMenuStream', () => api().cancelMenuStream({}), {}],
  ])('%s', async (_op, call, expected) => {
    server.http.fallback = unauthorized;
    expect(await call()).toStrictEqual(expected);
  });
});

describe('the AI answer stream', () => {
  it.each([
    ['', { content: '今晚吃什么' }],
    ['conv-1', { content: '今晚吃什么', conversation_id: 'conv-1' }],
  ])('with conversation id %j sends %j', async (conversationId, body) => {
    server.http.fallback = { chunks: ['\n'] };
    await new Promise<void>((resolve) => {
      void api().streamAIMenuResponseV2('今晚吃什么', conversationId, () => undefined, resolve, () => undefined);
    });
    expect(server.http.last()!.path).toBe(`${API}/ai/menu/stream/v2`);
    expect(server.http.last()!.body).toEqual(body);
  });
});
