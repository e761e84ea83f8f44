import { ApiClient } from '../api/api_client';

export { ServiceError } from './http';
export type { Envelope } from './http';
export { ApiException } from './api_envelope';
export type { AccountAnswer } from './api_envelope';
export { ApiErrorCode } from '../api/api_client';
export type { ParseMenuParams } from '../api/ai_api';

/** Left while the last imports move to the endpoint modules of src/pkg/api/. */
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
}
