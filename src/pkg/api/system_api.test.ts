/*
 * Checks SystemApi against a fake server. The table covers the request and result of its four
 * calls, the next block gives the values expected when signed out, and the rest sets a fallback
 * answer to try missing or malformed data. Missing data leads to an empty value, while a value of
 * the wrong type makes the call reject.
 */
import { describe, expect, it } from 'vitest';
import { LatestVersion } from '../../models/entity/latest_version';
import { SystemSetting } from '../../models/entity/system_settings';
import { AnswerFormatError } from '../utils/api_envelope';
import { describeCalls, describeUnauthorizedDefaults, ok, withFakeServer, type CallCase } from './api_test_support';
import { SystemApi } from './system_api';

const server = withFakeServer();
const api = () => SystemApi.instance;

/**
 * The disclaimer row sends an object without "content", so it covers the empty-text branch of
 * documentContent, and the privacy row covers the branch that returns the text.
 */
const cases: CallCase[] = [
  { op: 'getActiveSystemSettings', call: () => api().getActiveSystemSettings(), method: 'GET', path: '/system-settings/active', data: { id: 1 }, result: (r) => expect(r).toStrictEqual(SystemSetting.fromJson({ id: 1 })) },
  { op: 'getLatestVersion', call: () => api().getLatestVersion(), method: 'GET', path: '/apk-versions/latest', query: { platform: 'android' }, data: { version: '1.2.0', is_force_update: false }, result: (r) => expect(r).toStrictEqual(new LatestVersion('1.2.0', false, null)) },
  { op: 'getPrivacyPolicy', call: () => api().getPrivacyPolicy(), method: 'GET', path: '/documents/privacy', data: { content: '# 隐私政策' }, result: (r) => expect(r).toBe('# 隐私政策') },
  { op: 'getUserDisclaimer', call: () => api().getUserDisclaimer(), method: 'GET', path: '/documents/user-disclaimer', data: {}, result: (r) => expect(r).toBe('') },
];

describeCalls('SystemApi', server, cases);

describeUnauthorizedDefaults(server, [
  ['getActiveSystemSettings', () => api().getActiveSystemSettings(), null],
  ['getLatestVersion', () => api().getLatestVersion(), new LatestVersion('', false, null)],
  ['getPrivacyPolicy', () => api().getPrivacyPolicy(), ''],
]);

// The last row shows that other fields do not make up for a missing "id": settings with a version
// alone still count as none.
describe('the active settings', () => {
  it.each<[string, unknown]>([
    ['no data', null],
    ['an empty object', {}],
    ['data without an id', { version: '2' }],
  ])('are none for %s', async (_t, data) => {
    server.http.fallback = ok(data);
    expect(await api().getActiveSystemSettings()).toBeNull();
  });
});

// The number 101 is not turned into the text "101"; the call rejects.
it('fails the version answer whose version is not a text as a malformed answer', async () => {
  server.http.fallback = ok({ version: 101 });
  await expect(api().getLatestVersion()).rejects.toBeInstanceOf(AnswerFormatError);
});
