import { describe, expect, it } from 'vitest';
import { checkCall, unauthorized, withFakeServer, type CallCase } from './api_test_support';
import { SystemApi } from './system_api';

const server = withFakeServer();
const api = () => SystemApi.instance;

const cases: CallCase[] = [
  { op: 'getActiveSystemSettings', call: () => api().getActiveSystemSettings(), method: 'GET', path: '/system-settings/active', data: { id: 1 }, result: (r) => expect(r).toEqual({ id: 1 }) },
  { op: 'getLatestVersion', call: () => api().getLatestVersion(), method: 'GET', path: '/apk-versions/latest', query: { platform: 'android' }, data: { version: '1.2.0', is_force_update: false }, result: (r) => expect(r).toEqual({ version: '1.2.0', is_force_update: false }) },
  { op: 'getPrivacyPolicy', call: () => api().getPrivacyPolicy(), method: 'GET', path: '/documents/privacy', data: { content: '# 隐私政策' }, result: (r) => expect(r).toBe('# 隐私政策') },
  { op: 'getUserDisclaimer', call: () => api().getUserDisclaimer(), method: 'GET', path: '/documents/user-disclaimer', data: {}, result: (r) => expect(r).toBe('') },
];

describe('SystemApi operations', () => {
  it.each(cases)('$op sends $method $path', (c) => checkCall(server.http, c));
});

describe('the empty defaults of a code 401', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['getActiveSystemSettings', () => api().getActiveSystemSettings(), {}],
    ['getPrivacyPolicy', () => api().getPrivacyPolicy(), ''],
  ])('%s', async (_op, call, expected) => {
    server.http.fallback = unauthorized;
    expect(await call()).toStrictEqual(expected);
  });
});
