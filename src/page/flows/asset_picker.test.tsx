/*
 * Tests the way a picture takes from the picker sheet to the callback, with in-memory files, a
 * scripted camera and a fake codec in place of the platform. One group calls compressImage
 * directly; the other renders a navigator, taps the open sheet and checks what reaches the
 * callback, which files remain and what was logged. Picks and photos must be queued before the
 * tile is tapped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCameraPlatform } from '../../platform/camera';
import { setFilesPlatform } from '../../platform/files';
import { setImageCodecPlatform } from '../../platform/image_codec';
import { FakeCamera, fakePicture } from '../../platform/fakes/fake_camera';
import { FakeImageCodec, fakeImageBytes } from '../../platform/fakes/fake_image_codec';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { renderNavigator, stack } from '../element/test_harness';
import { compressImage, pickMultipleImages, pickSingleImage } from './asset_picker';
import { LoggerService } from '../../pkg/utils/logger_service';

let fs: MemoryFiles;
let codec: FakeImageCodec;
let cam: FakeCamera;
let debug: string[];
let errors: string[];

beforeEach(() => {
  fs = new MemoryFiles();
  codec = new FakeImageCodec();
  cam = new FakeCamera();
  setFilesPlatform(fs);
  setImageCodecPlatform(codec);
  setCameraPlatform(cam);
  debug = [];
  errors = [];
  vi.spyOn(LoggerService.instance, 'd').mockImplementation((m) => void debug.push(m));
  vi.spyOn(LoggerService.instance, 'e').mockImplementation((m) => void errors.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);
const picture = (name: string, w = 4000, h = 3000) => fakePicture(name, fakeImageBytes(w, h, name));

describe('compressImage', () => {
  it('writes "{millis}.jpg" to the temporary directory, scaled to the minimums at quality 70', async () => {
    // Only Date is faked: the file name comes from the clock, while real timers keep running for
    // anything asynchronous.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The exact name holds because this is the first stamp taken: lastStamp in the tested module
    // starts at 0 and only grows, so an earlier call under a later clock would turn the result
    // into lastStamp + 1.
    vi.setSystemTime(1_714_540_000_123);
    await fs.writeBytes('/tmp/pick.png', fakeImageBytes(4000, 3000));
    const out = await compressImage('/tmp/pick.png');
    expect(out).toBe('/tmp/1714540000123.jpg');
    expect(text(await fs.readBytes(out))).toBe('JPEG 4000x3000 q70');
    expect(codec.compressions[0].options).toEqual({ quality: 70, minWidth: 1920, minHeight: 1080, attempts: 5 });
  });

  it('two compressions within one millisecond are distinct files', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    await fs.writeBytes('/tmp/a.png', fakeImageBytes(10, 10, 'a'));
    await fs.writeBytes('/tmp/b.png', fakeImageBytes(20, 20, 'b'));
    const a = await compressImage('/tmp/a.png');
    // The clock stands still, so the second name comes from lastStamp + 1: 1800000000000.jpg is
    // followed by 1800000000001.jpg, still 13 digits.
    const b = await compressImage('/tmp/b.png');
    expect(a).not.toBe(b);
    expect([a, b].every((p) => /^\/tmp\/\d{13}\.jpg$/.test(p))).toBe(true);
    expect(text(await fs.readBytes(a))).toContain('10x10');
    expect(text(await fs.readBytes(b))).toContain('20x20');
  });

  // One row per way out of compressImage without a new file: no result from the codec, a failed
  // read, a failed write. The preparations are functions because the table is built before
  // beforeEach has assigned fs.
  it.each([
    { title: 'cannot be decoded', prepare: () => fs.writeBytes('/tmp/x.png', new TextEncoder().encode('not a picture')), log: '图片压缩失败，返回原图' },
    { title: 'cannot be read', prepare: async () => {}, log: '压缩图片时发生错误: ' },
    {
      title: 'cannot be written',
      prepare: async () => {
        await fs.writeBytes('/tmp/x.png', fakeImageBytes(8, 8));
        // Armed after the setup write, which would otherwise use up the failure itself.
        fs.failNext('writeBytes');
      },
      log: '压缩图片时发生错误: ',
    },
  ])('hands back the given file when the picture $title', async ({ prepare, log }) => {
    await prepare();
    await expect(compressImage('/tmp/x.png')).resolves.toBe('/tmp/x.png');
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(log)).toBe(true);
    // Caught errors put their text between prefix and suffix, so both ends are checked; the
    // codec's missing result logs one fixed message.
    if (log !== '图片压缩失败，返回原图') expect(errors[0].endsWith('，返回原图')).toBe(true);
    expect([...fs.fileData.keys()].filter((p) => p.endsWith('.jpg'))).toEqual([]);
  });
});

describe('pickers', () => {
  // Starts a pick and plays the user; null means a click on the backdrop. The promise is kept, not
  // awaited, until the tap is done, since it settles only after the sheet has closed.
  async function openAndTap(start: () => Promise<void>, tile: '拍照' | '从相册选择' | null): Promise<void> {
    renderNavigator();
    let done!: Promise<void>;
    act(() => {
      done = start();
    });
    await screen.findByTestId('gallery-picker');
    if (tile) fireEvent.click(screen.getByRole('button', { name: tile }));
    else fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await act(() => done);
  }

  it('closing the picker without a choice calls no callback', async () => {
    const cb = vi.fn();
    await openAndTap(() => pickSingleImage(cb), null);
    expect(cb).not.toHaveBeenCalled();
    expect(debug).toContain('用户取消选择图片');
    expect(stack()).toEqual(['/basePage']);
  });

  it('a cancelled system gallery closes the picker and calls no callback', async () => {
    const cb = vi.fn();
    cam.picks.push([]);
    await openAndTap(() => pickMultipleImages(cb, 9), '从相册选择');
    expect(cb).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/basePage']);
  });

  it('several pictures arrive compressed, in selection order, limited to the room left', async () => {
    const cb = vi.fn();
    // The empty middle picture makes fileOf return null and is skipped, so three picks give two
    // files and the others keep their order.
    cam.picks.push([picture('first.jpg'), fakePicture('gone.jpg', new Uint8Array()), picture('second.png', 800, 600)]);
    await openAndTap(() => pickMultipleImages(cb, 3), '从相册选择');
    expect(cam.calls).toEqual([{ op: 'pick', max: 3 }]);
    expect(cb).toHaveBeenCalledTimes(1);
    const files: string[] = cb.mock.calls[0][0];
    expect(files).toHaveLength(2);
    expect(await Promise.all(files.map(async (f) => text(await fs.readBytes(f))))).toEqual(['JPEG 4000x3000 q70', 'JPEG 800x600 q70']);
    // Only the compressed files stay behind.
    expect([...fs.fileData.keys()].sort()).toEqual([...files].sort());
  });

  it('the single picker passes one compressed file', async () => {
    const cb = vi.fn();
    cam.picks.push([picture('avatar.jpg', 600, 600)]);
    await openAndTap(() => pickSingleImage(cb), '从相册选择');
    expect(cam.calls).toEqual([{ op: 'pick', max: 1 }]);
    expect(text(await fs.readBytes(cb.mock.calls[0][0]))).toBe('JPEG 600x600 q70');
  });

  it('a picture the compressor cannot decode still reaches the callback, uncompressed', async () => {
    const cb = vi.fn();
    // compressImage returns the path it was given, so compressPicked does not delete the copy; the
    // extension comes from the MIME type.
    cam.picks.push([fakePicture('odd.heic', 'raw heic bytes', { mimeType: 'image/heic' })]);
    await openAndTap(() => pickSingleImage(cb), '从相册选择');
    const file: string = cb.mock.calls[0][0];
    expect(file).toMatch(/\.heic$/);
    expect(text(await fs.readBytes(file))).toBe('raw heic bytes');
  });

  it('a photo from the camera tile closes the picker and arrives as a one-element list', async () => {
    const cb = vi.fn();
    cam.photos.push(picture('shot.jpg', 3000, 4000));
    await openAndTap(() => pickMultipleImages(cb, 9), '拍照');
    // The camera tile closes the sheet without a result, so the picking call ends on its own and
    // the photo may follow later; hence the wait.
    await waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(cb.mock.calls[0][0]).toHaveLength(1);
    expect(text(await fs.readBytes(cb.mock.calls[0][0][0]))).toBe('JPEG 3000x4000 q70');
    expect(stack()).toEqual(['/basePage']);
    // The picking call sees an empty list and logs a cancellation even though a photo is
    // delivered.
    expect(debug).toContain('用户取消选择图片');
    expect(debug.some((m) => m.startsWith('图片拍摄成功，文件路径: '))).toBe(true);
  });

  it('cancelling the camera also closes the picker and calls no callback', async () => {
    const cb = vi.fn();
    await openAndTap(() => pickSingleImage(cb), '拍照');
    await waitFor(() => expect(debug).toContain('没有拍摄图片'));
    expect(cb).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/basePage']);
  });

  // The first error travels through close and is thrown again by openPicker, the second arises in
  // fileOf; both end in the same catch, before onPicked is reached.
  it.each([
    { title: 'the gallery fails', arrange: () => cam.picks.push(new Error('permission denied')) },
    { title: 'a picture cannot be read', arrange: () => cam.picks.push([fakePicture('x.jpg', 'x', { unreadable: true })]) },
  ])('when $title, the error is logged and no callback runs', async ({ arrange }) => {
    const cb = vi.fn();
    arrange();
    await openAndTap(() => pickMultipleImages(cb, 5), '从相册选择');
    expect(cb).not.toHaveBeenCalled();
    expect(errors.some((m) => m.startsWith('选择图片时发生错误: '))).toBe(true);
  });

  it('a failing callback is caught and logged', async () => {
    cam.picks.push([picture('a.jpg')]);
    await openAndTap(
      () =>
        pickSingleImage(() => {
          // The callback runs inside the try of pickSingleImage, so its exception is logged and
          // the picking promise still resolves.
          throw new Error('page gone');
        }),
      '从相册选择',
    );
    expect(errors.some((m) => m.includes('page gone'))).toBe(true);
  });
});
