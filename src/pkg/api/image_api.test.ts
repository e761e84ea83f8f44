/*
 * Covers the picture endpoints in two parts. The API calls use the shared table runners, while the
 * download tests look at the file written to the fake file system and at the request sent to the
 * picture's own address.
 */
import { describe, expect, it, vi } from 'vitest';
import { MImage } from '../../models/entity/image';
import { LoggerService } from '../utils/logger_service';
import { describeCalls, describeRecordsRequired, describeUnauthorizedDefaults, isVoid, ok, withFakeServer, type CallCase } from './api_test_support';
import { ImageApi } from './image_api';

const server = withFakeServer();
const api = () => ImageApi.instance;

/**
 * The copy reply names the address `path`, and the expected record holds it as `source`.
 */
const cases: CallCase[] = [
  { op: 'deleteImage', call: () => api().deleteImage(8), method: 'DELETE', path: '/images/8', result: isVoid },
  { op: 'batchCopyImages', call: () => api().batchCopyImages([8]), method: 'POST', path: '/images/batch/copy', body: { image_ids: [8] }, data: { images: [{ id: 81, path: 'https://img/81.jpg' }] }, result: (r) => expect(r).toStrictEqual([new MImage({ id: 81, source: 'https://img/81.jpg' })]) },
];

describeCalls('ImageApi', server, cases);

it('reads the uploaded picture', async () => {
  server.http.fallback = ok({ id: 7, source: 'https://img/7.png' });
  // Passing a Blob means no file has to be put into the fake file system first.
  const img = await api().uploadImage('a.jpg', new Blob(['x']));
  expect([img.id, img.source]).toEqual([7, 'https://img/7.png']);
});

describeRecordsRequired(server, [
  ['uploadImage', () => api().uploadImage('a.jpg', new Blob(['x']))],
]);

describeUnauthorizedDefaults(server, [
  ['uploadImage', () => api().uploadImage('a.jpg', new Blob(['x'])), new MImage({ id: 0, source: '', menuId: 0, idx: 0 })],
  ['batchCopyImages', () => api().batchCopyImages([1]), []],
]);

describe('downloadImageToLocal', () => {
  // The three addresses cover the extension rules: `dish.png?x=1` gives `.png` without the query,
  // `noext` gives none, and `.hidden` gives none because its only dot comes first. The 36
  // characters are the length of a UUID with its hyphens.
  it.each([
    ['https://img.example.com/a/b/dish.png?x=1', /^\/tmp\/[0-9a-f-]{36}\.png$/],
    ['https://img.example.com/a/noext', /^\/tmp\/[0-9a-f-]{36}$/],
    ['https://img.example.com/a/.hidden', /^\/tmp\/[0-9a-f-]{36}$/],
  ])('saves %s under a random name with its extension', async (url, pattern) => {
    // A token is stored on purpose, so the missing authorization header below shows that it is
    // held back from this address, not merely absent.
    server.secure.values.set('token', 'tok');
    server.http.fallback = { bytes: new Uint8Array([9, 8, 7]) };
    const path = await api().downloadImageToLocal(url);
    expect(path).toMatch(pattern);
    expect(await server.fs.readBytes(path!)).toEqual(new Uint8Array([9, 8, 7]));
    expect(server.http.last()!.url).toBe(url);
    expect(server.http.last()!.headers.authorization).toBeUndefined();
  });

  it('logs a failed download and gives null', async () => {
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => undefined);
    server.http.fallback = { status: 404 };
    expect(await api().downloadImageToLocal('https://img.example.com/x.jpg')).toBeNull();
    expect(logError).toHaveBeenCalledWith('图片下载异常', expect.anything());
    // The failed request must leave no file behind, not even an empty one.
    expect(server.fs.fileData.size).toBe(0);
  });
});
