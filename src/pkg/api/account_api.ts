import { CaptchaImage } from '../../models/entity/captcha_image';
import { field, isJsonMap, type JsonMap } from '../../models/entity/json_fields';
import type { MImage } from '../../models/entity/image';
import { UserProfile } from '../../models/entity/user_profile';
import { WhitelistAbilities } from '../../models/entity/whitelist_abilities';
import { envelopeData, noAccountData, readAccountAnswer, type AccountAnswer } from '../utils/api_envelope';
import type { DeviceInfo } from '../utils/device_info_manager';
import { DEFAULT_TIMEOUTS, HttpClient, ServiceError, errorText, type Envelope } from '../utils/http';
import { SessionManager } from '../utils/session_manager';
import { ApiClient, type UploadFile } from './api_client';
import { blankImage, imageOf } from './image_api';

/** What an SMS code is asked for. */
export type SmsCodeType = 'login' | 'delete_account';

const CLIENT_ID = 'tablio';
const SCOPE = ['basic_profile'];

/** The device identity travels as JSON text inside the body, not as an object. */
function addDeviceInfo(body: JsonMap, deviceInfo: DeviceInfo | null | undefined): void {
  if (deviceInfo) body.device_info = JSON.stringify(deviceInfo.toJson());
}

/** Standard Base64 (line breaks tolerated); anything else fails. */
function decodeBase64Strict(text: string): Uint8Array {
  const clean = text.replace(/[\r\n]/g, '');
  if (clean === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new ServiceError('验证码图片数据不是有效的 Base64');
  }
  const raw = atob(clean);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Signing in and out, the profile, the password and the account. The account calls give the
 * call's answer with the server's refusal; the number check and the three sign-ins give the
 * envelope as it came, which the login page reads into its own answers.
 */
export class AccountApi {
  private static _instance: AccountApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): AccountApi {
    AccountApi._instance ??= new AccountApi();
    return AccountApi._instance;
  }

  private constructor() {}

  precheckPhoneExists(phone: string): Promise<Envelope> {
    return this.client.raw((http) => http.post('/login/precheck', { phone }));
  }

  /** The graphic captcha, on a client of its own (no token, no 401 handling); any failure is a refusal with code 1. */
  async getCaptchaImage(): Promise<AccountAnswer<CaptchaImage>> {
    try {
      await this.client.ensureInitialized();
      const client = new HttpClient({ baseUrl: await this.client.http.getBaseUrl(), timeouts: DEFAULT_TIMEOUTS });
      const answer = await client.request<string>('GET', '/captcha/image', { responseType: 'text' });
      const raw = answer.header('X-Captcha-ID');
      const captchaId = raw === null ? '' : raw.split(',')[0].trim();
      const text = answer.data.trim();
      const m = text.startsWith('data:') ? /^data:image\/[^;]+;base64,(.+)/s.exec(text) : null;
      const imageBytes = decodeBase64Strict(m ? m[1] : text);
      return { ok: true, value: new CaptchaImage(captchaId, imageBytes) };
    } catch (e) {
      const message = errorText(e);
      return { ok: false, code: 1, message: message === '' ? null : message };
    }
  }

  async sendSmsCode(phone: string, type: SmsCodeType, captchaId?: string | null, captchaCode?: string | null): Promise<AccountAnswer<null>> {
    const body: JsonMap = { phone, type };
    if (captchaId !== undefined && captchaId !== null) {
      body.captcha_id = captchaId;
      body.captcha_code = captchaCode ?? null;
    }
    return readAccountAnswer(await this.client.raw((http) => http.post('/sms/send-code', body)), noAccountData);
  }

  loginWithPassportSms(
    phone: string,
    smsCode: string,
    options: { deviceInfo?: DeviceInfo | null; guestId?: string | null } = {},
  ): Promise<Envelope> {
    const body: JsonMap = { phone, sms_code: smsCode, client_id: CLIENT_ID, scope: [...SCOPE] };
    if (options.guestId !== undefined && options.guestId !== null) body.guest_id = options.guestId;
    addDeviceInfo(body, options.deviceInfo);
    return this.client.raw((http) => http.post('/passport/login/sms', body));
  }

  loginUserWithPassport(phone: string, password: string, options: { deviceInfo?: DeviceInfo | null } = {}): Promise<Envelope> {
    const body: JsonMap = { phone, password, client_id: CLIENT_ID, scope: [...SCOPE] };
    addDeviceInfo(body, options.deviceInfo);
    return this.client.raw((http) => http.post('/passport/login/password', body));
  }

  loginWithPassportGuest(guestId: string, options: { deviceInfo?: DeviceInfo | null } = {}): Promise<Envelope> {
    const body: JsonMap = { guest_id: guestId, client_id: CLIENT_ID, scope: [...SCOPE] };
    addDeviceInfo(body, options.deviceInfo);
    return this.client.raw((http) => http.post('/passport/login/guest', body));
  }

  /** Code 0 without a profile in "data" fails: no page may show it as the account's. */
  async getUserProfile(): Promise<AccountAnswer<UserProfile>> {
    return readAccountAnswer(await this.client.raw((http) => http.get('/user/profile')), UserProfile.fromJson);
  }

  /** Only the fields to change, as the page builds them. */
  async updateUserProfile(fields: JsonMap): Promise<AccountAnswer<null>> {
    return readAccountAnswer(await this.client.raw((http) => http.put('/user/profile', { ...fields })), noAccountData);
  }

  async updateUserPassword(newPassword: string, options: { oldPassword?: string | null } = {}): Promise<AccountAnswer<null>> {
    const body: JsonMap = { new_password: newPassword };
    if (options.oldPassword !== undefined && options.oldPassword !== null) body.old_password = options.oldPassword;
    return readAccountAnswer(await this.client.raw((http) => http.put('/user/password', body)), noAccountData);
  }

  async deleteAccount(phone: string, smsCode: string): Promise<AccountAnswer<null>> {
    const env = await this.client.raw((http) => http.delete('/user/account', { phone, sms_code: smsCode }));
    return readAccountAnswer(env, noAccountData);
  }

  /** Passport tokens sign out at "/passport/logout", older ones at "/logout". */
  async logoutUser(): Promise<void> {
    await this.client.ensureInitialized();
    const path = (await SessionManager.isPassportToken()) ? '/passport/logout' : '/logout';
    await this.client.send((http) => http.post(path));
  }

  async uploadAvatar(file: UploadFile): Promise<MImage> {
    return (await this.client.upload('/images', 'image', 'avatar.jpg', file, imageOf)) ?? blankImage();
  }

  async getWhitelistAbilities(): Promise<WhitelistAbilities> {
    const abilities = await this.client.get('/user/whitelist-abilities', undefined, (env) => {
      const d = envelopeData(env);
      return WhitelistAbilities.fromJson(isJsonMap(d) ? field(d, 'abilities') : undefined);
    });
    return abilities ?? new WhitelistAbilities();
  }
}
