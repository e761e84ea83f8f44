import { asJsonMap, field, isJsonMap, type JsonMap } from '../../models/entity/json_fields';
import { ServiceError, errorText, isUnauthorizedWithoutSignOut, type Envelope } from './http';

/** A call the server (or the transport) refused: its code and message. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException: [Code: ${this.code}] ${this.message}`;
  }
}

export const DEFAULT_ERROR_MESSAGE = '请求失败';

/** A success answer whose data its call cannot read. */
export class AnswerFormatError extends ServiceError {}

/** The envelope's "code"; an envelope without an integer code is no answer at all. */
export function envelopeCode(env: Envelope): number {
  const c = field(env, 'code');
  if (typeof c !== 'number' || !Number.isInteger(c)) throw new ServiceError('响应缺少有效的 code');
  return c;
}

/** The envelope's "message"; absent or blank gives the general failure text. */
export function envelopeMessage(env: Envelope): string {
  const m = field(env, 'message');
  if (m === undefined || m === null || m === '') return DEFAULT_ERROR_MESSAGE;
  if (typeof m !== 'string') throw new ServiceError('响应的 message 不是文本');
  return m;
}

/** The envelope's "data"; absent reads as null. */
export function envelopeData(env: Envelope): unknown {
  const d = field(env, 'data');
  return d === undefined ? null : d;
}

/** "data" as an object; absent or null give null; anything else fails. */
export function dataObject(env: Envelope): JsonMap | null {
  const d = envelopeData(env);
  if (d === null) return null;
  return asJsonMap(d, 'data');
}

/** "data" as an object copy; absent or null give an empty object. */
export function dataMap(env: Envelope): JsonMap {
  return { ...(dataObject(env) ?? {}) };
}

/** "data" as an object that must be there. */
export function requiredDataObject(env: Envelope): JsonMap {
  return asJsonMap(envelopeData(env), 'data');
}

/** Reads "data" with `reader`; a reader that trips over the data's shape fails as a plain error. */
function readData<T>(env: Envelope, reader: (env: Envelope) => T): T {
  try {
    return reader(env);
  } catch (e) {
    if (e instanceof ServiceError || e instanceof ApiException) throw e;
    throw new AnswerFormatError(`响应数据格式错误: ${errorText(e)}`);
  }
}

/**
 * 401 → undefined (the call's empty default); 0 and `successCodes` → the reader's result; any
 * other code → ApiException. An HTTP 401 that signed nobody out is an ApiException too.
 */
export function handleApiResponse<T>(
  env: Envelope,
  reader: (env: Envelope) => T | null | undefined,
  successCodes: readonly number[] = [],
): T | undefined {
  const code = envelopeCode(env);
  if (code === 401) {
    // Nobody was sent to the login page, so nothing stands in for the missing answer.
    if (isUnauthorizedWithoutSignOut(env)) throw new ApiException(code, envelopeMessage(env));
    return undefined;
  }
  if (code === 0 || successCodes.includes(code)) return readData(env, reader) ?? undefined;
  throw new ApiException(code, envelopeMessage(env));
}

/**
 * For calls without a result: 401 and 0 are done; any other code, and an HTTP 401 that signed
 * nobody out, fails with a plain error.
 */
export function handleVoidApiResponse(env: Envelope): void {
  const code = envelopeCode(env);
  if (code === 0 || (code === 401 && !isUnauthorizedWithoutSignOut(env))) return;
  throw new ServiceError(envelopeMessage(env));
}

/** An account call the server took: the record the call reads from "data". */
export interface AccountSuccess<T> {
  readonly ok: true;
  readonly value: T;
}

/** An account call the server (or the transport) refused, 401 included; the page decides what to show. */
export interface AccountRefusal {
  readonly ok: false;
  /** Null when the envelope had no integer code. */
  readonly code: number | null;
  /** The server's text when it gave a non-empty one. */
  readonly message: string | null;
}

export type AccountAnswer<T> = AccountSuccess<T> | AccountRefusal;

/**
 * An account call's envelope: code 0 gives `read` of "data", any other code the refusal as it
 * came. Code 0 with data `read` cannot use fails as a plain error, so a page never shows a blank
 * record as the account's.
 */
export function readAccountAnswer<T>(env: Envelope, read: (data: unknown) => T): AccountAnswer<T> {
  if (!isJsonMap(env)) return { ok: false, code: null, message: null };
  const code = field(env, 'code');
  if (code === 0) return { ok: true, value: readData(env, (e) => read(envelopeData(e))) };
  const message = field(env, 'message');
  return {
    ok: false,
    code: typeof code === 'number' && Number.isInteger(code) ? code : null,
    message: typeof message === 'string' && message !== '' ? message : null,
  };
}

/** For account calls whose answer carries nothing the page reads. */
export function noAccountData(): null {
  return null;
}
