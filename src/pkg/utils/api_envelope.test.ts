import { describe, expect, it } from 'vitest';
import { ApiException, dataObject, handleApiResponse, handleVoidApiResponse } from './api_envelope';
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
      expect(e).toBeInstanceOf(error.constructor);
    }
  });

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
