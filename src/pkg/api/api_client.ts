import { files } from '../../platform/files';
import { handleApiResponse, handleVoidApiResponse } from '../utils/api_envelope';
import { HttpUtils, type Envelope, type QueryParams, type RequestBody } from '../utils/http';

/** Server codes that callers tell apart. */
export const ApiErrorCode = {
  /** The stream had already ended when it was cancelled. */
  streamAlreadyEnded: 4104,
  /** The share code has expired. */
  shareCodeExpired: 20003,
  /** No recipe behind the share code or id. */
  menuNotFound: 20004,
  /** A category name the server refuses; its message is meant for the user. */
  categoryNameRefused: 20002,
} as const;

/** Reads a success envelope into the call's result; null or undefined give the call's empty default. */
export type EnvelopeReader<T> = (env: Envelope) => T | null | undefined;

/** A file to upload: its path in the app's directories, or its bytes. */
export type UploadFile = string | Blob;

const MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.bmp', 'image/bmp'],
  ['.heic', 'image/heic'],
  ['.heif', 'image/heif'],
  ['.wav', 'audio/wav'],
  ['.mp3', 'audio/mpeg'],
  ['.m4a', 'audio/mp4'],
  ['.aac', 'audio/aac'],
]);

/** The extension of a name's last segment, dot included; none for no dot or only a leading one. */
export function extensionOf(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(dot) : '';
}

export function mimeTypeOf(fileName: string): string {
  return MIME_TYPES.get(extensionOf(fileName).toLowerCase()) ?? 'application/octet-stream';
}

/** Id lists travel as one comma-joined text. */
export function joinIds(ids: readonly number[]): string {
  return ids.join(',');
}

/**
 * What every endpoint shares: the one HTTP client, set up once before the first request, and the
 * envelope reading. Each call gives the reader's result, or undefined for a code 401 (the caller's
 * empty default); any other refusal raises.
 */
export class ApiClient {
  private static _instance: ApiClient | null = null;
  private static httpReady = false;
  readonly http: HttpUtils;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private constructor() {
    this.http = HttpUtils.instance;
    void this.ensureInitialized();
  }

  async ensureInitialized(): Promise<void> {
    if (ApiClient.httpReady) return;
    await HttpUtils.instance.ensureInitialized();
    ApiClient.httpReady = true;
  }

  /** `quiet`: sent ahead of the page that needs it, so an HTTP 401 signs nobody out. */
  async get<T>(path: string, query: QueryParams | undefined, reader: EnvelopeReader<T>, quiet = false): Promise<T | undefined> {
    await this.ensureInitialized();
    return handleApiResponse(await (quiet ? this.http.getQuietly(path, query) : this.http.get(path, query)), reader);
  }

  async post<T>(path: string, body: RequestBody | null | undefined, reader: EnvelopeReader<T>): Promise<T | undefined> {
    await this.ensureInitialized();
    return handleApiResponse(await this.http.post(path, body), reader);
  }

  async put<T>(path: string, body: RequestBody | null | undefined, reader: EnvelopeReader<T>): Promise<T | undefined> {
    await this.ensureInitialized();
    return handleApiResponse(await this.http.put(path, body), reader);
  }

  /** For calls without a result. */
  async send(request: (http: HttpUtils) => Promise<Envelope>): Promise<void> {
    await this.ensureInitialized();
    handleVoidApiResponse(await request(this.http));
  }

  /** The envelope as it came, for the callers that read it themselves. */
  async raw(request: (http: HttpUtils) => Promise<Envelope>): Promise<Envelope> {
    await this.ensureInitialized();
    return request(this.http);
  }

  /** One file as a multipart field, typed by its name's extension. */
  async upload<T>(path: string, fieldName: string, fileName: string, file: UploadFile, reader: EnvelopeReader<T>): Promise<T | undefined> {
    await this.ensureInitialized();
    const content = typeof file === 'string' ? ((await files().readBytes(file)) as BlobPart) : file;
    const blob = new Blob([content], { type: mimeTypeOf(fileName) });
    const form = new FormData();
    form.append(fieldName, blob, fileName);
    return handleApiResponse(await this.http.post(path, form), reader);
  }
}
