/*
 * Checks how an answer envelope becomes a result, an empty default or an error. The envelopes are
 * plain literals handed straight to the functions, so no request and no platform fake is involved.
 * Most groups are tables whose first column names the case.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, dataObject, handleApiResponse, handleVoidApiResponse, noAccountData, readAccountAnswer } from './api_envelope';
import { ServiceError } from './http';

const reader = (env: Record<string, unknown>) => dataObject(env);

describe('handleApiResponse', () => {
  it.each([
    ['0 with data', { code: 0, data: { id: 1 } }, { id: 1 }],
    ['0 without data', { code: 0 }, undefined],
    ['401', { code: 401, data: { id: 1 } }, undefined],
  ])('%s', (_, env, expected) => expect(handleApiResponse(env, reader)).toEqual(expected));

  it.each([
    ['another code, with its message', { code: 1001, message: '参数错误' }, new ApiException(1001, '参数错误')],
    ['another code, without a message', { code: 1001 }, new ApiException(1001, '请求失败')],
    ['no code', { data: {} }, new ServiceError('响应缺少有效的 code')],
    ['data of the wrong shape', { code: 0, data: [1] }, new ServiceError('响应数据格式错误: data: expected an object, got array')],
  ])('%s fails', (_, env, error) => {
    expect(() => handleApiResponse(env, reader)).toThrow(error);
    try {
      handleApiResponse(env, reader);
    } catch (e) {
      // instanceof also accepts a subclass, which the wrong-shape row needs: readData throws
      // AnswerFormatError there, and that extends ServiceError.
      expect(e).toBeInstanceOf(error.constructor);
    }
  });

  // Without the third argument, 4104 would be refused with an ApiException like 1001 above.
  it('codes named as success read the data', () => {
    expect(handleApiResponse({ code: 4104, data: { ok: true } }, reader, [4104])).toEqual({ ok: true });
  });
});

describe('handleVoidApiResponse', () => {
  it.each([[{ code: 0 }], [{ code: 401 }]])('%j is done', (env) => expect(() => handleVoidApiResponse(env)).not.toThrow());
  it('another code fails with its message', () => {
    expect(() => handleVoidApiResponse({ code: 5, message: '不行' })).toThrow(new ServiceError('不行'));
  });
});

describe('readAccountAnswer', () => {
  // The account reader receives "data" alone, so it is wrapped in an envelope again for dataObject
  // to check its shape.
  const profileId = (data: unknown) => dataObject({ data })?.id ?? null;

  // Only the number 0 is success: the text "0" is a refusal with a null code. A missing, empty or
  // non-text message becomes null here, where handleApiResponse would put in its general text or
  // throw.
  it.each<[string, unknown, unknown]>([
    ['0 with data', { code: 0, message: 'success', data: { id: 1 } }, { ok: true, value: 1 }],
    ['a refusal with its message', { code: 1001, message: '参数错误' }, { ok: false, code: 1001, message: '参数错误' }],
    // A code 401 reaches the page like any other code.
    ['401', { code: 401, message: '未登录' }, { ok: false, code: 401, message: '未登录' }],
    ['a transport failure', { code: 500, message: 'Network Error' }, { ok: false, code: 500, message: 'Network Error' }],
    ['an empty message', { code: 3, message: '' }, { ok: false, code: 3, message: null }],
    ['a message that is no text', { code: 3, message: { zh: 'x' } }, { ok: false, code: 3, message: null }],
    ['no code', { message: '奇怪的回答' }, { ok: false, code: null, message: '奇怪的回答' }],
    ['a text code', { code: '0', data: { id: 1 } }, { ok: false, code: null, message: null }],
    ['no envelope at all', null, { ok: false, code: null, message: null }],
  ])('%s', (_, env, expected) => {
    expect(readAccountAnswer(env as Record<string, unknown>, profileId)).toEqual(expected);
  });

  it('a call that reads nothing takes code 0 without message or data', () => {
    expect(readAccountAnswer({ code: 0 }, noAccountData)).toEqual({ ok: true, value: null });
  });

  it('code 0 with data the call cannot use fails as a plain error', () => {
    // Absent data reaches the reader as null, so this one throws its TypeError, and readData wraps
    // that text behind its own prefix.
    const strict = (data: unknown) => {
      if (data === null) throw new TypeError('profile: expected an object, got null');
      return data;
    };
    expect(() => readAccountAnswer({ code: 0 }, strict)).toThrow(new ServiceError('响应数据格式错误: profile: expected an object, got null'));
  });
});
