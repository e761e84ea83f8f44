/*
 * Runs the save-time picture work against an in-memory file store and a mocked picture API, so no
 * request leaves the test. Each test starts with fresh shared records: the upload mock notes its
 * calls in `uploads` and takes its replies from `answers`, and the mocked logger methods write
 * into `errors`. A test therefore sets `answers` before calling and reads the other two
 * afterwards. The first group turns slots into ids, including failures and retries; the second
 * covers the cleanup that follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageItem } from '../../models/data/image_item';
import { MImage } from '../../models/entity/image';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { ImageApi } from '../api/image_api';
import { LoggerService } from '../utils/logger_service';
import { SlotUploads, deleteQueuedPictures, imagePositions, removeTemporaryFiles, withUploads } from './slot_uploads';

/**
 * The shape of a version 4 UUID: the third group opens with 4, the fourth with 8, 9, a or b. The
 * names are random, so only their form can be checked.
 */
const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;
const server = (id: number) => ImageItem.saved(new MImage({ id, source: `http://h/${id}.jpg` }));
/**
 * A copy carries both a local file and the picture it came from, so a wrong implementation could
 * send that source id instead of uploading.
 */
const copyOf = (file: string, id: number) => ImageItem.downloadedCopy(file, new MImage({ id, source: `http://h/${id}.jpg` }));

let fs: MemoryFiles;
let uploads: string[];
let errors: string[];
/** The ids the upload answers, in turn: a number, null for an answer without id, an Error to fail. */
let answers: (number | null | Error)[];

beforeEach(() => {
  fs = new MemoryFiles();
  setFilesPlatform(fs);
  uploads = [];
  errors = [];
  answers = [];
  vi.spyOn(ImageApi.instance, 'uploadImage').mockImplementation(async (name, file) => {
    uploads.push(`${String(file)} as ${name}`);
    // The length is tested, not the shifted value, so a scripted null still counts as an answer.
    // Without a script the id is 100 plus the uploads so far; the call is pushed first, so the
    // first upload gets 101.
    const next = answers.length > 0 ? (answers.shift() as number | null | Error) : 100 + uploads.length;
    if (next instanceof Error) throw next;
    return new MImage({ id: next, source: 'http://h/new.jpg' });
  });
  // Errors and warnings land in the same list, so an expected `errors` also proves that neither
  // kind was logged besides.
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(LoggerService.instance, 'w').mockImplementation((m) => void errors.push(m));
});
afterEach(() => vi.restoreAllMocks());

describe('slots to uploads', () => {
  const pick = ImageItem.newPick('/tmp/p.jpg');
  const done = ImageItem.newPick('/tmp/q.jpg').uploaded(60);
  it.each([
    ['a new pick is uploaded', [pick], [101], ['/tmp/p.jpg']],
    ['a server picture keeps its id', [server(7)], [7], []],
    ['an empty slot has no id and no entry', [ImageItem.empty(0), server(7)], [null, 7], []],
    ["a downloaded copy is uploaded as a new picture, not listed by its source's id", [copyOf('/tmp/c.jpg', 3)], [101], ['/tmp/c.jpg']],
    ['a pick uploaded by an earlier attempt sends that id', [done], [60], []],
    ['mixed, in display order', [server(7), pick, ImageItem.empty(), server(9)], [7, 101, null, 9], ['/tmp/p.jpg']],
  ])('%s', async (_, slots, ids, uploaded) => {
    const run = new SlotUploads('_save');
    expect(await run.ids(() => slots)).toEqual(ids);
    expect(uploads.map((u) => u.split(' as ')[0])).toEqual(uploaded);
    for (const u of uploads) expect(u.split(' as ')[1]).toMatch(UPLOAD_NAME);
    // Every uploaded slot now stands for its upload; the others are not in the map.
    expect([...run.uploaded].map(([from, to]) => [from.file, to.serverId, to.save.kind])).toEqual(uploaded.map((f, k) => [f, 101 + k, 'id']));
    // Empty slots leave a gap in the positions instead of moving later pictures up: [7, 101, null,
    // 9] gives idx 0, 1 and 3.
    expect(imagePositions(ids)).toEqual(ids.flatMap((id, idx) => (id === null ? [] : [{ image_id: id, idx }])));
  });

  it('a failed upload keeps what was uploaded: the retry uploads only the rest', async () => {
    let slots = [ImageItem.newPick('/tmp/a.jpg'), server(7), ImageItem.newPick('/tmp/b.jpg')];
    // Only the two picks consume answers: a.jpg becomes 50, the server picture between them asks
    // for nothing, and b.jpg fails.
    answers = [50, new Error('500')];
    const first = new SlotUploads('_handlePartyImages');
    await expect(first.ids(() => slots)).rejects.toThrow('图片上传失败');
    expect(errors).toEqual(['_handlePartyImages: 图片上传失败']);
    // The map is keyed by the slot objects themselves, so `slots` must still hold the same
    // instances that were given to `ids`.
    slots = withUploads(slots, first.uploaded);
    expect(slots.map((s) => s.save)).toEqual([{ kind: 'id', imageId: 50 }, { kind: 'id', imageId: 7 }, { kind: 'upload', file: '/tmp/b.jpg' }]);
    // Removing the uploaded pick still leaves the server alone.
    expect(slots[0].queuesDeletion).toBe(false);

    // Clearing the record also restarts the default ids. Both scripted answers are used up by now,
    // so b.jpg gets 101 in the retry.
    uploads = [];
    expect(await new SlotUploads('_handlePartyImages').ids(() => slots)).toEqual([50, 7, 101]);
    expect(uploads.map((u) => u.split(' as ')[0])).toEqual(['/tmp/b.jpg']);
  });

  it.each([
    ['0', 0],
    ['-1', -1],
    ['none', null],
  ])('an upload answering picture id %s is refused: no stored picture stands for the slot', async (_, id) => {
    const slot = ImageItem.newPick('/tmp/a.jpg');
    answers = [id];
    const run = new SlotUploads('_save');
    // Turning the rejection into a value lets both the message and its cause be checked; if `ids`
    // resolved, the array would fail the next expectation.
    const error = await run.ids(() => [slot]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('图片上传失败');
    expect(((error as Error).cause as Error).message).toBe('上传结果缺少图片ID');
    expect(errors).toEqual(['_save: 图片上传失败']);
    expect(run.uploaded.size).toBe(0);
  });

  it('slots that arrive while the walk runs are taken; `count` bounds the walk', async () => {
    const slots = [ImageItem.newPick('/tmp/a.jpg')];
    // The first upload adds two slots while the walk awaits it. The length is read again at each
    // step, so the walk goes on to positions 1 and 2.
    vi.mocked(ImageApi.instance.uploadImage).mockImplementationOnce(async () => {
      slots.push(server(8), server(9));
      return new MImage({ id: 41 });
    });
    expect(await new SlotUploads('_save').ids(() => slots)).toEqual([41, 8, 9]);
    // Two slots remain but `count` is 3, so the position past the end yields null instead of
    // failing.
    expect(await new SlotUploads('_save').ids(() => slots.slice(1), 3)).toEqual([8, 9, null]);
  });
});

describe('after the uploads', () => {
  it('removes the downloaded copies\' files, picked files stay; a missing file only warns', async () => {
    // The path gone.jpg is deliberately not written, so its `stat` finds nothing and takes the
    // warning branch.
    for (const p of ['/tmp/c.jpg', '/tmp/p.jpg']) await fs.writeBytes(p, new Uint8Array([1]));
    const copy = copyOf('/tmp/c.jpg', 3);
    removeTemporaryFiles([copy.uploaded(70), ImageItem.newPick('/tmp/p.jpg'), server(7), copyOf('/tmp/gone.jpg', 4)], '_save');
    // The removal is started without being awaited, so the result has to be polled for.
    await vi.waitFor(async () => expect(await fs.stat('/tmp/c.jpg')).toBeNull());
    await vi.waitFor(() => expect(errors).toEqual(['_save: 临时文件不存在: /tmp/gone.jpg']));
    expect(await fs.stat('/tmp/p.jpg')).not.toBeNull();
  });

  it('deletes the queued pictures in order; a failing one, or one without id, is logged and not answered as gone', async () => {
    const calls: number[] = [];
    vi.spyOn(ImageApi.instance, 'deleteImage').mockImplementation(async (id) => {
      calls.push(id);
      // The id is recorded before the failure, so `calls` shows that 3 is still tried after 2 has
      // failed.
      if (id === 2) throw new Error('500');
    });
    const queue = [server(1), server(2), new ImageItem(), server(3)];
    const gone = await deleteQueuedPictures(queue, '_save');
    expect(calls).toEqual([1, 2, 3]);
    expect(gone).toEqual([queue[0], queue[3]]);
    expect(errors).toEqual(['_save: 图片删除失败，ID: 2', '_save: 图片删除失败，ID: null']);
  });
});
