/*
 * Checks when a settings query is answered from memory and when it goes to the server, and what
 * comes back after a bad answer. Each test starts with a new manager, new in-memory platforms and
 * a fixed date, so nothing cached carries over. Tests script the replies, move the date forward
 * and then compare the request count, which tells a cached answer from a fetched one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { FakeHttp } from '../../platform/fakes/fake_http';
import { MemoryPreferences } from '../../platform/fakes/memory_preferences';
import { MemorySecureStorage } from '../../platform/fakes/memory_secure_storage';
import { setHttpPlatform } from '../../platform/http';
import { setPreferencesPlatform } from '../../platform/preferences';
import { setSecureStoragePlatform } from '../../platform/secure_storage';
import { LoggerService } from './logger_service';
import { SystemSettingsManager } from './system_settings_manager';

/**
 * Keeps the path part of the base address: a base ending in /api gives
 * /api/system-settings/active.
 */
const PATH = `${new URL(config.apiBaseUrl).pathname}/system-settings/active`;
let http: FakeHttp;
let manager: SystemSettingsManager;

const settings = (questions: string[]) => ({
  json: { code: 0, data: { id: 1, config: { ai_config: { quick_questions: questions } } } },
});

beforeEach(() => {
  // Only `Date` is faked, so the cache ages on demand while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-05-01T08:00:00Z'));
  http = new FakeHttp();
  setHttpPlatform(http);
  setPreferencesPlatform(new MemoryPreferences());
  setSecureStoragePlatform(new MemorySecureStorage());
  manager = new SystemSettingsManager();
  for (const m of ['d', 'i', 'w', 'logError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts from the faked present, so calls add up: 300 and then 1 make 301 seconds.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('SystemSettingsManager.querySystemSettings', () => {
  it('reuses a successful answer for 300 seconds', async () => {
    http.on('GET', PATH, settings(['a']));
    const first = await manager.querySystemSettings();
    expect(first?.config.aiConfig.quickQuestions).toEqual(['a']);
    // The limit is inclusive: at 300 seconds the same object returns, at 301 a second request goes
    // out.
    later(300);
    expect(await manager.querySystemSettings()).toBe(first);
    expect(http.requests.length).toBe(1);
    later(1);
    await manager.querySystemSettings();
    expect(http.requests.length).toBe(2);
  });

  it('gives the previous settings after a failure, even when they are old, and asks again next time', async () => {
    http.on('GET', PATH, settings(['a']), 1);
    http.on('GET', PATH, { fail: 'connection' }, 1);
    http.on('GET', PATH, { json: { code: 1001, message: 'x' } }, 1);
    const first = await manager.querySystemSettings();
    later(301);
    expect(await manager.querySystemSettings()).toBe(first);
    // No time has passed since the failure, yet a third request is made: falling back to old
    // settings does not renew their age.
    expect(await manager.querySystemSettings()).toBe(first);
    expect(http.requests.length).toBe(3);
    expect(LoggerService.instance.logError).toHaveBeenCalledWith('查询系统配置失败', expect.anything());
  });

  it.each([
    ['without an id', { json: { code: 0, data: { version: 'v' } } }],
    ['empty', { json: { code: 0, data: {} } }],
    ['not signed in', { json: { code: 401 } }],
  ])('drops cached settings for an answer %s and asks again next time', async (_t, reply) => {
    http.on('GET', PATH, settings(['a']), 1);
    // Without a use count this reply serves both later queries. Unlike a failure, such an answer
    // discards the earlier settings, hence null.
    http.on('GET', PATH, reply);
    await manager.querySystemSettings();
    later(301);
    expect(await manager.querySystemSettings()).toBeNull();
    expect(LoggerService.instance.w).toHaveBeenCalledWith('系统配置查询结果为空');
    expect(await manager.querySystemSettings()).toBeNull();
    expect(http.requests.length).toBe(3);
  });

  it('treats a wrongly typed answer as a failure', async () => {
    http.on('GET', PATH, { json: { code: 0, data: { id: 'one' } } });
    // Nothing was cached before, so the failure has no earlier settings to give.
    expect(await manager.querySystemSettings()).toBeNull();
    expect(LoggerService.instance.logError).toHaveBeenCalled();
  });
});
