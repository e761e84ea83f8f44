/*
 * Drives WidgetToImageConverter with in-memory files and a fake codec, so that rendering runs in
 * the test DOM while captures, merges and written files can be inspected. The fake's picture is
 * plain text such as "PNG 1200x1800 label", which lets a test read size and content straight from
 * the stored bytes. Single pictures come first, then stacked ones. Success and failure cases alike
 * check that no rendered box stays in the document, and the stacked ones that part files are
 * cleaned up too.
 */
import { createTheme } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilesPlatform } from '../../platform/files';
import { setImageCodecPlatform } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/fakes/fake_image_codec';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { LoggerService } from './logger_service';
import { WidgetRenderConfig, WidgetToImageConverter } from './widget_to_image';

const theme = createTheme({ palette: { primary: { main: '#356859' } } });
let fs: MemoryFiles;
let codec: FakeImageCodec;

// Fresh fakes for each test: the converter fetches both through module-level accessors, and
// assertions on `captures[0]` or `merges[0]` need lists that start empty.
beforeEach(() => {
  fs = new MemoryFiles();
  codec = new FakeImageCodec();
  setFilesPlatform(fs);
  setImageCodecPlatform(codec);
});
// Spies on the shared LoggerService instance would otherwise outlive their test.
afterEach(() => vi.restoreAllMocks());

/** Content of a given logical size (the fake codec reads `data-size`). */
const block = (w: number, h: number, label = '解锁美好味集') => (
  <div data-size={`${w}x${h}`} style={{ width: w, height: h }}>
    {label}
  </div>
);

const text = async (path: string) => new TextDecoder().decode(await fs.readBytes(path));
const tempFiles = () => [...fs.fileData.keys()].filter((p) => p.includes('/temp_'));
/**
 * Counts the boxes that off-screen rendering marks with this attribute; anything above 0 after a
 * call means its cleanup did not run.
 */
const leftovers = () => document.querySelectorAll('[data-render-boundary]').length;

describe('convertToImage', () => {
  it('renders off screen on the primary colour and writes a PNG three times the size', async () => {
    const path = await WidgetToImageConverter.convertToImage(block(400, 600), 'IMG-1', theme);
    expect(path).toBe('/documents/IMG-1.png');
    expect(await text(path)).toBe('PNG 1200x1800 解锁美好味集');
    const captured = codec.captures[0];
    expect(captured.pixelRatio).toBe(3);
    // The DOM reports the theme's #356859 as decimal channels: 0x35 = 53, 0x68 = 104, 0x59 = 89.
    expect(captured.node.style.background).toBe('rgb(53, 104, 89)');
    expect(captured.containerStyle).toMatch(/left:\s*-1000px;\s*top:\s*-1000px/);
    expect(leftovers()).toBe(0);
  });

  it('waits 500 ms for the content to lay out and paint before capturing it', async () => {
    // Has to come before the conversion starts, so that its setTimeout is the fake one. Real
    // timers return in `finally`, because restoring mocks in afterEach does not undo them.
    vi.useFakeTimers();
    try {
      const done = WidgetToImageConverter.convertToImage(block(40, 60), 'IMG-3', theme);
      await vi.advanceTimersByTimeAsync(499);
      expect(codec.captures).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(codec.captures).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('replaces a file of the same name', async () => {
    await fs.writeBytes('/documents/IMG-2.png', new TextEncoder().encode('old'));
    await WidgetToImageConverter.convertToImage(block(10, 20, 'new'), 'IMG-2', theme);
    expect(await text('/documents/IMG-2.png')).toBe('PNG 30x60 new');
  });

  it('fails with the capture error and removes the rendered content', async () => {
    codec.failNext('capture');
    await expect(WidgetToImageConverter.convertToImage(block(10, 10), 'IMG-3', theme)).rejects.toThrow('无法将图像转换为字节数据');
    expect(leftovers()).toBe(0);
    // The capture comes before the write, so a failed one leaves no output file behind.
    expect(fs.fileData.has('/documents/IMG-3.png')).toBe(false);
  });
});

describe('convertWidgetsToImage', () => {
  // Sizes are logical and the canvas is three times as large. In the first row the heights 300,
  // 500 and 100 become 900, 1500 and 300, so the parts start at 0, 900 and 2400 and the total is
  // 2700. In the second, the width is the larger of 900 and 1200, not their sum.
  it.each([
    {
      title: 'stacks parts top to bottom',
      parts: [block(400, 300), block(400, 500), block(400, 100)],
      canvas: [1200, 2700],
      at: [0, 900, 2400],
    },
    { title: 'is as wide as the widest part, all drawn from the left', parts: [block(300, 100), block(400, 50)], canvas: [1200, 450], at: [0, 300] },
    { title: 'a single part gives that part', parts: [block(400, 200)], canvas: [1200, 600], at: [0] },
  ])('$title', async ({ parts, canvas, at }) => {
    const path = await WidgetToImageConverter.convertWidgetsToImage(
      parts.map((p) => new WidgetRenderConfig(p)),
      'shopping_list_1',
      theme,
    );
    expect(path).toBe('/documents/shopping_list_1.png');
    const merge = codec.merges[0];
    expect([merge.width, merge.height]).toEqual(canvas);
    expect(merge.parts.map((p) => p.y)).toEqual(at);
    expect(merge.parts.every((p) => p.x === 0)).toBe(true);
    // Each part was read back from its own file, its captured size kept.
    expect(merge.parts.map((p) => p.bytes.split(' ')[1])).toEqual(merge.parts.map((p) => `${p.width}x${p.height}`));
    expect(await text(path)).toBe(`PNG ${canvas[0]}x${canvas[1]} merged`);
    expect(tempFiles()).toEqual([]);
    expect(leftovers()).toBe(0);
  });

  // The check precedes any rendering or file access; as the method is async, the error arrives as
  // a rejection.
  it('refuses an empty list', async () => {
    await expect(WidgetToImageConverter.convertWidgetsToImage([], 'x', theme)).rejects.toThrow('Widget列表不能为空');
  });

  // The rows break different stages: merging, capturing the second part, and the final write. In
  // each case at least one part file already exists, so the converter's `finally` has something to
  // delete.
  it.each([
    { title: 'the merger gives nothing', arrange: () => codec.failNext('merge'), message: '无法合并图像' },
    { title: 'a later part cannot be captured', arrange: () => codec.failNext('capture'), message: '无法将图像转换为字节数据', secondPart: true },
    { title: 'writing the result fails', arrange: () => undefined, message: 'writeBytes failed', failFinalWrite: true },
  ])('when $title it fails and leaves no part file', async ({ arrange, message, secondPart, failFinalWrite }) => {
    if (secondPart) {
      // Let the first capture through, fail the second.
      const real = codec.capture.bind(codec);
      let n = 0;
      // `n++` compares before it counts: the first call sees 0 and captures normally, the second
      // sees 1 and gives null, which the converter turns into its own error.
      vi.spyOn(codec, 'capture').mockImplementation(async (node, ratio) => (n++ === 1 ? null : real(node, ratio)));
    } else {
      arrange();
    }
    if (failFinalWrite) {
      // Bound before the spy is installed; calling `fs.writeBytes` inside the mock would call the
      // mock again.
      const write = fs.writeBytes.bind(fs);
      vi.spyOn(fs, 'writeBytes').mockImplementation(async (path, bytes) => {
        // Only the result's path fails, so the temp files are still written and reach the merge.
        if (path === '/documents/IMG-9.png') throw new Error('writeBytes failed');
        return write(path, bytes);
      });
    }
    const configs = [block(100, 100), block(100, 200)].map((c) => new WidgetRenderConfig(c));
    await expect(WidgetToImageConverter.convertWidgetsToImage(configs, 'IMG-9', theme)).rejects.toThrow(message);
    expect(tempFiles()).toEqual([]);
    expect(leftovers()).toBe(0);
  });

  it('a part file that cannot be deleted is logged and the others are still deleted', async () => {
    const logged = vi.spyOn(LoggerService.instance, 'e').mockImplementation(() => {});
    const del = fs.deleteFile.bind(fs);
    let first = true;
    // Only the first deletion throws, and without touching the file, so exactly one of the three
    // part files remains. The converter catches errors per file; a single catch around the loop
    // would leave three.
    vi.spyOn(fs, 'deleteFile').mockImplementation(async (path) => {
      if (first) {
        first = false;
        throw new Error('busy');
      }
      return del(path);
    });
    const configs = [block(10, 10), block(10, 10), block(10, 10)].map((c) => new WidgetRenderConfig(c));
    // The result was written before the cleanup, so a failed deletion must not turn the call into
    // a failure.
    await expect(WidgetToImageConverter.convertWidgetsToImage(configs, 'IMG-10', theme)).resolves.toBe('/documents/IMG-10.png');
    expect(tempFiles()).toHaveLength(1);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
