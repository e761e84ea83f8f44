import { MMenu } from '../../models/entity/menu';
import { MenuShareCode } from '../../models/entity/menu_share_code';
import { ApiException, DEFAULT_ERROR_MESSAGE, envelopeMessage, handleApiResponse, requiredDataObject } from '../utils/api_envelope';
import { ServiceError } from '../utils/http';
import { ApiClient, ApiErrorCode } from './api_client';
import { blankMenu, menuOf } from './menu_api';

/** What the scanner shows for the two share-code failures. */
export const SHARE_CODE_ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [ApiErrorCode.shareCodeExpired, '当前二维码已过期，请提供新的二维码重试。'],
  [ApiErrorCode.menuNotFound, '没有识别到菜谱。'],
]);

/** Recipe share codes: making one for a recipe, and the recipe behind one. */
export class ShareCodeApi {
  private static _instance: ShareCodeApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): ShareCodeApi {
    ShareCodeApi._instance ??= new ShareCodeApi();
    return ShareCodeApi._instance;
  }

  private constructor() {}

  /** Not signed in fails the call: there is no link to show. */
  async generateMenuShareCode(menuId: number): Promise<MenuShareCode> {
    const env = await this.client.raw((http) => http.post('/menus/share_code', null, { menu_id: menuId }));
    const result = handleApiResponse(env, (e) => MenuShareCode.fromJson(requiredDataObject(e)));
    if (result === undefined) throw new ServiceError(envelopeMessage(env));
    return result;
  }

  async getMenuByShareCode(shareCode: string): Promise<MMenu> {
    const env = await this.client.raw((http) => http.get('/menus/share_code', { share_code: shareCode }));
    try {
      return handleApiResponse(env, menuOf) ?? blankMenu();
    } catch (e) {
      // the scanner's texts stand in when the server sends none
      const known = e instanceof ApiException ? SHARE_CODE_ERROR_TEXTS.get(e.code) : undefined;
      if (known && e instanceof ApiException && e.message === DEFAULT_ERROR_MESSAGE) throw new ApiException(e.code, known);
      throw e;
    }
  }
}
