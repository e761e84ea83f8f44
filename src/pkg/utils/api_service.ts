import type { MCategory } from '../../models/entity/category';
import type { JsonMap } from '../../models/entity/json_fields';
import { AiApi, type ParseMenuParams } from '../api/ai_api';
import { ApiClient, type UploadFile } from '../api/api_client';
import { CategoryApi } from '../api/category_api';
import { MenuApi } from '../api/menu_api';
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

}
