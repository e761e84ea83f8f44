/*
 * Lets signed-in users read and edit their profile, set a password, delete their account and see
 * their abilities. The handlers work on the account object that auth.authed passes in and change
 * it directly, so each one finishes its checks before it writes.
 */
import type { DevApiContext } from '../server';
import { ok } from '../router';
import { hashPassword, passwordAcceptable, type Account, type Auth } from './auth';
import type { Images } from './images';
import { ApiFail, Code, bad, isInt, jsonBody, type Json } from '../lib/http';

const ROLES = new Set(['adventurer', 'chef', 'all']);
const MAX_NICKNAME = 20;

function profileJson(acc: Account, images: Images): Record<string, unknown> {
  return {
    id: acc.id,
    phone: acc.phone,
    nickname: acc.nickname,
    gender: acc.gender,
    birthday: acc.birthday,
    occupation: acc.occupation,
    role: acc.role,
    enable_personal: acc.enablePersonal,
    avatar_id: acc.avatarId,
    avatar: acc.avatarId === null ? null : images.json(acc.avatarId),
  };
}

/** Applies the profile keys of the body; nothing is changed when one of them is invalid. */
function applyProfile(acc: Account, b: Json, images: Images): void {
  // Collects the accepted values first; a throw in any later check leaves acc untouched.
  const next: Partial<Account> = {};
  const text = (k: string, max: number): string | undefined => {
    // An absent key means no change, whereas an explicit null is refused as not being text.
    if (!(k in b)) return undefined;
    const v = b[k];
    if (typeof v !== 'string') throw bad(`${k}必须是文本`);
    // Spreading counts code points, so an emoji such as 😀 counts as 1 where length would say 2.
    if ([...v].length > max) throw bad(`${k}不能超过${max}个字`);
    return v;
  };
  const nickname = text('nickname', MAX_NICKNAME);
  if (nickname !== undefined) {
    if (nickname.trim() === '') throw bad('昵称不能为空');
    next.nickname = nickname;
  }
  const gender = text('gender', 10);
  if (gender !== undefined) next.gender = gender;
  const occupation = text('occupation', 30);
  if (occupation !== undefined) next.occupation = occupation;
  const birthday = text('birthday', 40);
  if (birthday !== undefined) {
    if (birthday !== '' && Number.isNaN(Date.parse(birthday))) throw bad('生日格式错误');
    // An empty string clears the birthday to null.
    next.birthday = birthday || null;
  }
  if ('role' in b) {
    if (typeof b.role !== 'string' || !ROLES.has(b.role)) throw bad('role只能是adventurer、chef或all');
    next.role = b.role;
  }
  if ('enable_personal' in b) {
    if (typeof b.enable_personal !== 'boolean') throw bad('enable_personal必须是布尔值');
    next.enablePersonal = b.enable_personal;
  }
  if ('avatar_id' in b) {
    const id = b.avatar_id;
    if (id !== null && !isInt(id)) throw bad('avatar_id必须是整数');
    // Null removes the avatar and needs no ownership check.
    if (id !== null) images.requireOwn(acc.id, id);
    next.avatarId = id;
  }
  Object.assign(acc, next);
}

export function registerUser(dev: DevApiContext, auth: Auth, images: Images): void {
  const api = dev.api;

  api.get(
    '/user/profile',
    auth.authed((_ctx, user) => ok(profileJson(user, images))),
  );

  api.put(
    '/user/profile',
    auth.authed((ctx, user) => {
      applyProfile(user, jsonBody(ctx), images);
      return ok(null, '更新成功');
    }),
  );

  api.put(
    '/user/password',
    auth.authed((ctx, user) => {
      const b = jsonBody(ctx);
      if (!user.phone) throw bad('游客账号不能设置密码');
      const next = b.new_password;
      if (typeof next !== 'string' || !passwordAcceptable(next)) throw bad('密码需为6-20位，且包含数字、字母、符号中至少2种');
      const old = b.old_password;
      // An old password that is sent must be right, even in a fresh SMS session. An empty string
      // counts as sent; null counts as absent.
      if (old !== undefined && old !== null) {
        if (typeof old !== 'string' || !auth.checkPassword(user, old)) throw new ApiFail(Code.wrongCredentials, '原密码错误');
      } else if (!auth.freshSmsSession(ctx)) {
        // Without the old password only right after the number was proven by SMS.
        throw bad('请输入原密码');
      }
      user.password = hashPassword(next);
      return ok(null, '密码设置成功');
    }),
  );

  api.delete(
    '/user/account',
    auth.authed((ctx, user) => {
      const b = jsonBody(ctx);
      // The last test stops an account without a number from matching an empty phone in the body.
      if (typeof b.phone !== 'string' || b.phone !== user.phone || !user.phone) {
        throw new ApiFail(Code.phoneMismatch, '手机号与当前账号不符');
      }
      // Comes after the phone check, so a mismatched number does not reach the code.
      if (!auth.takeSms(user.phone, 'delete_account', b.sms_code)) throw new ApiFail(Code.smsWrong, '验证码错误或已过期');
      auth.remove(user.id);
      return ok(null, '账号已注销');
    }),
  );

  // The account's own abilities are spread last and override the default of false.
  api.get(
    '/user/whitelist-abilities',
    auth.authed((_ctx, user) => ok({ abilities: { official_menu_submit: false, ...user.abilities } })),
  );
}
