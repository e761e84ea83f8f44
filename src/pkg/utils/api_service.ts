import type { MCategory } from '../../models/entity/category';
import type { MImage } from '../../models/entity/image';
import type { JsonMap } from '../../models/entity/json_fields';
import type { UserProfile } from '../../models/entity/user_profile';
import { AccountApi, type SmsCodeType } from '../api/account_api';
import { AiApi, type ParseMenuParams } from '../api/ai_api';
import { ApiClient, type UploadFile } from '../api/api_client';
import { CategoryApi } from '../api/category_api';
import { EventApi } from '../api/event_api';
import { MenuApi } from '../api/menu_api';
import { SystemApi } from '../api/system_api';
import type { AccountAnswer } from './api_envelope';
import type { DeviceInfo } from './device_info_manager';
import type { Envelope } from './http';
import type { SSEModel, SseSubscription } from './sse_client';

export { ServiceError } from './http';
export type { Envelope } from './http';
export { ApiException } from './api_envelope';
export type { AccountAnswer } from './api_envelope';
export { ApiErrorCode } from '../api/api_client';
export type { ParseMenuParams } from '../api/ai_api';

/** Forwards to the endpoint modules of src/pkg/api/ while call sites move over to them. */
export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  private constructor() {
    void ApiClient.instance;
  }

  ensureInitialized(): Promise<void> {
    return ApiClient.instance.ensureInitialized();
  }

  // ---- recipes ----

  getRecommendedOfficialMenus(menuIds?: readonly number[] | null): Promise<JsonMap[]> {
    return MenuApi.instance.getRecommendedOfficialMenus(menuIds);
  }

  // ---- categories ----

  getCategories(): Promise<MCategory[]> {
    return CategoryApi.instance.getCategories();
  }

  // ---- account and user ----

  precheckPhoneExists(phone: string): Promise<Envelope> {
    return AccountApi.instance.precheckPhoneExists(phone);
  }

  getCaptchaImage(): Promise<Envelope> {
    return AccountApi.instance.getCaptchaImage();
  }

  sendSmsCode(phone: string, type: SmsCodeType, captchaId?: string | null, captchaCode?: string | null): Promise<AccountAnswer<null>> {
    return AccountApi.instance.sendSmsCode(phone, type, captchaId, captchaCode);
  }

  loginWithPassportSms(phone: string, smsCode: string, options?: { deviceInfo?: DeviceInfo | null; guestId?: string | null }): Promise<Envelope> {
    return AccountApi.instance.loginWithPassportSms(phone, smsCode, options);
  }

  loginUserWithPassport(phone: string, password: string, options?: { deviceInfo?: DeviceInfo | null }): Promise<Envelope> {
    return AccountApi.instance.loginUserWithPassport(phone, password, options);
  }

  loginWithPassportGuest(guestId: string, options?: { deviceInfo?: DeviceInfo | null }): Promise<Envelope> {
    return AccountApi.instance.loginWithPassportGuest(guestId, options);
  }

  getUserProfile(): Promise<AccountAnswer<UserProfile>> {
    return AccountApi.instance.getUserProfile();
  }

  updateUserProfile(fields: JsonMap): Promise<AccountAnswer<null>> {
    return AccountApi.instance.updateUserProfile(fields);
  }

  updateUserPassword(newPassword: string, options?: { oldPassword?: string | null }): Promise<Envelope> {
    return AccountApi.instance.updateUserPassword(newPassword, options);
  }

  deleteAccount(phone: string, smsCode: string): Promise<AccountAnswer<null>> {
    return AccountApi.instance.deleteAccount(phone, smsCode);
  }

  logoutUser(): Promise<void> {
    return AccountApi.instance.logoutUser();
  }

  uploadAvatar(file: UploadFile): Promise<MImage> {
    return AccountApi.instance.uploadAvatar(file);
  }

  getWhitelistAbilities(): Promise<JsonMap> {
    return AccountApi.instance.getWhitelistAbilities();
  }

  // ---- AI chef and smart import ----

  streamAIMenuResponseV2(
    content: string,
    conversationId: string | null,
    onData: (event: SSEModel) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): Promise<SseSubscription> {
    return AiApi.instance.streamAIMenuResponseV2(content, conversationId, onData, onDone, onError);
  }

  cancelMenuStream(body: JsonMap): Promise<JsonMap> {
    return AiApi.instance.cancelMenuStream(body);
  }

  uploadAudio(path: UploadFile): Promise<JsonMap> {
    return AiApi.instance.uploadAudio(path);
  }

  parseMenuWithAI(p: ParseMenuParams): Promise<JsonMap> {
    return AiApi.instance.parseMenuWithAI(p);
  }

  // ---- system, documents and events ----

  getActiveSystemSettings(): Promise<JsonMap> {
    return SystemApi.instance.getActiveSystemSettings();
  }

  getLatestVersion(): Promise<JsonMap> {
    return SystemApi.instance.getLatestVersion();
  }

  getPrivacyPolicy(): Promise<string> {
    return SystemApi.instance.getPrivacyPolicy();
  }

  getUserDisclaimer(): Promise<string> {
    return SystemApi.instance.getUserDisclaimer();
  }

  reportAppEvent(businessId: number | null, businessType: string, eventName: string, extra?: Record<string, unknown>): Promise<void> {
    return EventApi.instance.reportAppEvent(businessId, businessType, eventName, extra);
  }
}
