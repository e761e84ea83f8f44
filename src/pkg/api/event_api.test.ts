/*
 * Checks the usage event call in both directions: the body it posts on success, and that a failure
 * ends in one logged warning instead of a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../platform/fakes/fake_http';
import { LoggerService } from '../utils/logger_service';
import { describeCalls, isVoid, withFakeServer, type CallCase } from './api_test_support';
import { EventApi } from './event_api';

const server = withFakeServer();
const api = () => EventApi.instance;

/**
 * The call leaves out `extra`, and the body must still hold an empty object for it.
 */
const cases: CallCase[] = [
  { op: 'reportAppEvent', call: () => api().reportAppEvent(5, 'menu', 'share_menu_submit'), method: 'POST', path: '/app/events', body: { event_name: 'share_menu_submit', business_id: 5, business_type: 'menu', extra: {} }, result: isVoid },
];

describeCalls('EventApi', server, cases);

describe('usage events', () => {
  // One failure happens before any answer arrives, the other is a refusal by the server; both must
  // look the same to the caller.
  it.each<[string, FakeReply]>([
    ['the server is unreachable', { fail: 'connection' }],
    ['the server refuses', { json: { code: 1, message: '参数错误' } }],
  ])('complete without error and write one warning when %s', async (_t, reply) => {
    // The replacement does nothing, which keeps the warning out of the test output while still
    // counting it.
    const warn = vi.spyOn(LoggerService.instance, 'w').mockImplementation(() => undefined);
    server.http.fallback = reply;
    await expect(api().reportAppEvent(3, 'cooking_mode', 'start_cooking_mode', { menu_count: 2 })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    // The pattern stops after `Exception: `, so it fits both failures whatever message follows.
    expect(warn.mock.calls[0][0]).toMatch(/^上报APP事件失败: event=start_cooking_mode error=Exception: /);
    expect(server.http.last()!.body).toEqual({ event_name: 'start_cooking_mode', business_id: 3, business_type: 'cooking_mode', extra: { menu_count: 2 } });
  });
});
