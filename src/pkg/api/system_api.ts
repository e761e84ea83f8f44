import { field } from '../../models/entity/json_fields';
import { LatestVersion } from '../../models/entity/latest_version';
import { SystemSetting } from '../../models/entity/system_settings';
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

  /** Null when the server has none: no "data", or data without an "id". */
  async getActiveSystemSettings(): Promise<SystemSetting | null> {
    const read = (env: Envelope) => {
      const data = dataMap(env);
      return Object.prototype.hasOwnProperty.call(data, 'id') ? SystemSetting.fromJson(data) : null;
    };
    return (await this.client.get('/system-settings/active', undefined, read)) ?? null;
  }

  /** The newest Android build; signed out, one without a version (nothing to offer). */
  async getLatestVersion(): Promise<LatestVersion> {
    const read = (env: Envelope) => LatestVersion.fromJson(dataMap(env));
    return (await this.client.get('/apk-versions/latest', { platform: 'android' }, read)) ?? LatestVersion.fromJson({});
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
