// @vitest-environment node
// The conversation over the real client stack and fetch, against the local API stand-in
// started in this process.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allowTestServer } from '../../test_network';
import type { ChefState as ChefStateType } from './chef_state';

interface StandIn {
  url: string;
  close(): Promise<void>;
}

let api: StandIn;
let chef: ChefStateType;

const control = async <T = unknown>(method: string, path: string, body?: unknown): Promise<T> => {
  const r = await fetch(`${api.url}/__control${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as T;
};

// The order is fixed: the server must run before its address is known, and the address, storage
// and HTTP platform must be set before chef_state is loaded.
beforeAll(async () => {
  const serverModule = '../../../devapi/server';
  const { startDevApi } = (await import(/* @vite-ignore */ serverModule)) as { startDevApi(port: number): Promise<StandIn> };
  api = await startDevApi(0);
  allowTestServer(api.url);
  await control('POST', '/ai', { delayMs: 1 });
  const { token } = await control<{ token: string }>('POST', '/login', { phone: '13800138000' });
  // the client reads its base address once, when it is first made
  vi.stubEnv('VITE_API_BASE_URL', `${api.url}/api`);
  // These modules are imported here and not at the top, because static imports would run before
  // the address is stubbed. The ChefState import at the top is type-only and loads nothing.
  const { MemoryPreferences } = await import('../../platform/fakes/memory_preferences');
  const { MemorySecureStorage } = await import('../../platform/fakes/memory_secure_storage');
  const { setPreferencesPlatform } = await import('../../platform/preferences');
  const { setSecureStoragePlatform } = await import('../../platform/secure_storage');
  const { FetchHttpPlatform, setHttpPlatform } = await import('../../platform/http');
  setPreferencesPlatform(new MemoryPreferences());
  const secure = new MemorySecureStorage();
  await secure.setString('token', token);
  setSecureStoragePlatform(secure);
  setHttpPlatform(new FetchHttpPlatform());
  chef = (await import('./chef_state')).ChefState.instance;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // When beforeAll fails before the server is up, api is still undefined; the `?.` keeps that
  // first error from being followed by a second one here.
  await api?.close();
});

/**
 * Polls every 20 ms, for at most 10 seconds, until the conversation neither streams nor waits.
 */
const idle = () => vi.waitFor(() => expect(chef.isStreaming || chef.isWaiting).toBe(false), { timeout: 10_000, interval: 20 });

describe('ChefState against the stand-in', () => {
  it('continues the conversation: the second question carries the first answer\'s conversation id', async () => {
    chef.sendMessage('怎么炖出软烂的牛腩？');
    await idle();
    const first = chef.conversationId;
    expect(first).not.toBe('');
    expect(chef.messages.map((m) => m.type.name)).toEqual(['user', 'ai']);
    chef.sendMessage('推荐一道排骨');
    await idle();
    const posts = (await control<{ path: string; body: Record<string, unknown> }[]>('GET', '/requests')).filter(
      (r) => r.path === '/api/ai/menu/stream/v2',
    );
    // The first body has no conversation_id key at all; the second carries the id that the first
    // answer brought.
    expect(posts.map((p) => p.body)).toEqual([{ content: '怎么炖出软烂的牛腩？' }, { content: '推荐一道排骨', conversation_id: first }]);
    expect(chef.messages.map((m) => m.type.name)).toEqual(['user', 'ai', 'user', 'aiAddCard']);
  });

  it('a question sent while an answer streams first cancels that answer with its own ids', async () => {
    chef.clearMessagesAndShowSysMessage();
    // Empties the request log, so that the cancel calls found below belong to this test.
    await control('DELETE', '/requests');
    // Raises the delay from 1 to 100, so the first answer is still under way when the second
    // question is sent.
    await control('POST', '/ai', { delayMs: 100 });
    chef.sendMessage('来一道下饭的家常菜');
    await vi.waitFor(() => expect(chef.messages.at(-1)?.hasSubSteps).toBe(true), { timeout: 10_000, interval: 10 });
    // Copied before the next question, because stopping an answer empties chatId and the cancel
    // call must carry the ids of the old one.
    const running = { chat_id: chef.chatId, conversation_id: chef.conversationId };
    chef.sendMessage('还是来个汤吧');
    await idle();
    const log = await control<{ path: string; body: unknown }[]>('GET', '/requests');
    expect(log.filter((r) => r.path === '/api/ai/menu/stream/cancel').map((r) => r.body)).toEqual([running]);
    // The stopped answer stays in the list as a cancelled bubble, and the new question follows it.
    expect(chef.messages.map((m) => [m.type.name, m.isStreaming, m.isCanceled])).toEqual([
      ['user', false, false],
      ['ai', false, true],
      ['user', false, false],
      ['aiAddCard', false, false],
    ]);
  });
});
