import { field, type JsonMap } from '../../models/entity/json_fields';
import { dataMap, requiredDataObject } from '../utils/api_envelope';
import type { Envelope } from '../utils/http';
import { ApiClient } from './api_client';

/** "data"."content" of a document; a missing one is an empty text, a non-text fails. */
function documentContent(env: Envelope): string {
  const content = field(requiredDataObject(env), 'content');
  if (content === undefined || content === null) return '';
  if (typeof content !== 'string') throw new TypeError('"content": expected a text');
  return content;
}

/** The server's active settings, the newest app version and the two documents. */
export class SystemApi {
  private static _instance: SystemApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): SystemApi {
    SystemApi._instance ??= new SystemApi();
    return SystemApi._instance;
  }

  private constructor() {}

  async getActiveSystemSettings(): Promise<JsonMap> {
    return (await this.client.get('/system-settings/active', undefined, dataMap)) ?? {};
  }

  /** {"version", "is_force_update", "description"} of the newest Android build. */
  async getLatestVersion(): Promise<JsonMap> {
    return (await this.client.get('/apk-versions/latest', { platform: 'android' }, dataMap)) ?? {};
  }

  /** Markdown. */
  async getPrivacyPolicy(): Promise<string> {
    return (await this.client.get('/documents/privacy', undefined, documentContent)) ?? '';
  }

  /** Markdown. */
  async getUserDisclaimer(): Promise<string> {
    return (await this.client.get('/documents/user-disclaimer', undefined, documentContent)) ?? '';
  }
}
