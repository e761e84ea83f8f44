import type { JsonMap } from '../../models/entity/json_fields';
import { ParsedMenu } from '../../models/entity/parsed_menu';
import { SpeechText } from '../../models/entity/speech_text';
import { dataMap, handleApiResponse } from '../utils/api_envelope';
import type { SSEModel, SseSubscription } from '../utils/sse_client';
import { ApiClient, ApiErrorCode, type UploadFile } from './api_client';

export interface ParseMenuParams {
  htmlContent?: string | null;
  imageUrls?: readonly string[] | null;
  isEndImage?: boolean | null;
  isImage: boolean;
  message?: string | null;
  url?: string | null;
}

/** The AI chef's answers, voice questions and smart import. */
export class AiApi {
  private static _instance: AiApi | null = null;
  private readonly client = ApiClient.instance;

  static get instance(): AiApi {
    AiApi._instance ??= new AiApi();
    return AiApi._instance;
  }

  private constructor() {}

  /** The answer stream of one question; the conversation id is sent only when there is one. */
  async streamAIMenuResponseV2(
    content: string,
    conversationId: string | null,
    onData: (event: SSEModel) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): Promise<SseSubscription> {
    const body: JsonMap = { content };
    if (conversationId) body.conversation_id = conversationId;
    return this.client.http.streamSseResponse(onData, body, onDone, onError);
  }

  /** Codes 0 and 4104 (the answer had already ended) both count as success. */
  async cancelMenuStream(body: JsonMap): Promise<JsonMap> {
    const env = await this.client.raw((http) => http.post('/ai/menu/stream/cancel', { ...body }));
    return handleApiResponse(env, dataMap, [ApiErrorCode.streamAlreadyEnded]) ?? {};
  }

  /**
   * The recognised speech. Signed out there is no "text", which fails like any answer without
   * one; the record's own error reaches the caller as it is.
   */
  async uploadAudio(path: UploadFile): Promise<SpeechText> {
    return SpeechText.fromJson((await this.client.upload('/audio', 'audio', 'audio.wav', path, dataMap)) ?? {});
  }

  /** Smart import: a recipe from a link, text or pictures (may take minutes). */
  async parseMenuWithAI(p: ParseMenuParams): Promise<ParsedMenu> {
    const body: JsonMap = {};
    if (p.url !== undefined && p.url !== null) body.url = p.url;
    body.is_image = p.isImage;
    if (p.isEndImage !== undefined && p.isEndImage !== null) body.is_end_image = p.isEndImage;
    if (p.message !== undefined && p.message !== null) body.message = p.message;
    if (p.htmlContent !== undefined && p.htmlContent !== null) body.html_content = p.htmlContent;
    if (p.imageUrls && p.imageUrls.length > 0) body.image_urls = [...p.imageUrls];
    // The import page shows the record's own error text, so it is read outside the envelope reader.
    return ParsedMenu.fromJson(handleApiResponse(await this.client.raw((http) => http.longPost(body)), dataMap) ?? {});
  }
}
