/*
 * Serves the app's general endpoints from fixtures and records the usage events it sends. Events
 * posted by signed-in users collect in one in-memory array, which the control route reads back and
 * a reset empties.
 */
import type { DevApiContext } from '../server';
import { ok } from '../router';
import type { Auth } from './auth';
import { bad, guarded, isInt, jsonBody, stamp } from '../lib/http';
import { LATEST_APK, SYSTEM_SETTINGS } from '../fixtures/settings';
import { PRIVACY_POLICY, USER_AGREEMENT } from '../fixtures/documents';

export interface AppEvent {
  user_id: number;
  event_name: string;
  business_id: unknown;
  business_type: string;
  extra: Record<string, unknown>;
  at: string;
}

export function registerSystem(dev: DevApiContext, auth: Auth): void {
  const api = dev.api;
  const events: AppEvent[] = [];
  dev.onReset(() => {
    // Emptied in place because the routes below share this one array.
    events.length = 0;
  });

  api.get('/ping', () => ok({ pong: true }));

  api.get(
    '/system-settings/active',
    auth.authed(() => ok(structuredClone(SYSTEM_SETTINGS))),
  );

  api.get(
    '/apk-versions/latest',
    guarded((ctx) => {
      const platform = ctx.query.get('platform');
      // A missing platform is null and is refused as well.
      if (platform !== 'android') throw bad('暂不支持该平台');
      return ok({ ...LATEST_APK });
    }),
  );

  // Readable before signing in: the consent dialog and the login page link to them.
  api.get('/documents/privacy', () => ok({ content: PRIVACY_POLICY }));
  api.get('/documents/user-disclaimer', () => ok({ content: USER_AGREEMENT }));

  api.post(
    '/app/events',
    auth.authed((ctx, user) => {
      const b = jsonBody(ctx);
      if (typeof b.event_name !== 'string' || b.event_name === '') throw bad('event_name不能为空');
      if (typeof b.business_type !== 'string') throw bad('business_type不能为空');
      // Absent becomes null, while 0 and an empty string are kept as sent.
      const id = b.business_id ?? null;
      if (id !== null && !isInt(id) && typeof id !== 'string') throw bad('business_id格式错误');
      // An absent or null extra is stored as an empty object; arrays need their own check because
      // typeof calls them objects too.
      const extra = b.extra ?? {};
      if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) throw bad('extra必须是对象');
      events.push({
        user_id: user.id,
        event_name: b.event_name,
        business_id: id,
        business_type: b.business_type,
        extra: extra as Record<string, unknown>,
        at: stamp(),
      });
      return ok(null);
    }),
  );

  dev.control.get('/events', () => ({ json: events }));
}
