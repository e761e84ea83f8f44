/*
 * Pins how a picture slot's fields decide four things: what it shows, what a save sends, whether
 * removing it deletes a server picture, and which temporary file goes afterwards. The first table
 * checks these together for each way a slot is built. The later cases cover upload names and the
 * slot that `uploaded` returns.
 */
import { describe, expect, it } from 'vitest';
import { MImage } from '../entity/image';
import { ImageItem } from './image_item';

/**
 * The saved and downloaded rows share this picture, so both carry id 12; only `isLocal` makes one
 * save as that id and the other as an upload.
 */
const picture = new MImage({ id: 12, source: 'https://img.example/12.jpg' });

describe('ImageItem', () => {
  it.each([
    ['empty', ImageItem.empty(), { kind: 'none' }, { kind: 'none' }, false, null],
    ['new pick', ImageItem.newPick('/tmp/1.jpg'), { kind: 'file', file: '/tmp/1.jpg' }, { kind: 'upload', file: '/tmp/1.jpg' }, false, null],
    ['saved picture', ImageItem.saved(picture), { kind: 'network', url: picture.source }, { kind: 'id', imageId: 12 }, true, null],
    // A downloaded copy shows the server picture but is uploaded anew and never deletes the source.
    ['downloaded copy', ImageItem.downloadedCopy('/tmp/d.jpg', picture), { kind: 'network', url: picture.source }, { kind: 'upload', file: '/tmp/d.jpg' }, false, '/tmp/d.jpg'],
    ['copy made on the server', new ImageItem({ image: new MImage({ id: 30, source: 'https://img.example/30.jpg' }), imageId: 30 }), { kind: 'network', url: 'https://img.example/30.jpg' }, { kind: 'id', imageId: 30 }, true, null],
    ['local with an id (not this record\'s picture)', new ImageItem({ file: '/tmp/x.jpg', isLocal: true, imageId: 5 }), { kind: 'file', file: '/tmp/x.jpg' }, { kind: 'upload', file: '/tmp/x.jpg' }, false, null],
  ])('%s: display, save, queue and temp file', (_name, slot, display, save, queues, temp) => {
    expect(slot.display).toEqual(display);
    expect(slot.save).toEqual(save);
    expect(slot.queuesDeletion).toBe(queues);
    expect(slot.tempFileToDelete).toBe(temp);
  });
});

describe('ImageItem upload rule', () => {
  it.each([
    ['/tmp/a/b/photo.JPG', 'u-1.JPG'],
    ['/tmp/x.y/photo', 'u-1'],
    ['pic.tar.png', 'u-1.png'],
    ['', 'u-1'],
  ])('uploadName(%j) keeps only the extension', (file, expected) => {
    // The dot is sought in the last path segment alone, so `/tmp/x.y/photo` yields plain `u-1`;
    // the last dot counts, so `pic.tar.png` gives `.png`.
    expect(ImageItem.uploadName(file, 'u-1')).toBe(expected);
  });

  it('an uploaded copy stands for its new id, uploads nothing again and still names its temporary file', () => {
    const copy = ImageItem.downloadedCopy('/tmp/c.jpg', new MImage({ id: 5, source: 'http://h/c.jpg' }), 2);
    const done = copy.uploaded(77);
    // The upload id is tested before the file, so 77 is sent although `file` and the source id 5
    // are both still set.
    expect(done.save).toEqual({ kind: 'id', imageId: 77 });
    expect(done.downloadedFile).toBe('/tmp/c.jpg');
    expect(done.tempFileToDelete).toBe('/tmp/c.jpg');
    expect(done.index).toBe(2);
    // `serverId` moves to 77, but the URL still comes from the unchanged `image`.
    expect([done.serverId, done.queuesDeletion, done.display]).toEqual([77, false, { kind: 'network', url: 'http://h/c.jpg' }]);
    expect(ImageItem.newPick('/p.jpg').downloadedFile).toBeNull();
  });

  it('an uploaded pick is still no picture of the record: removing it queues nothing', () => {
    // `isLocal` must stay true after the upload, since `queuesDeletion` relies on it.
    const done = ImageItem.newPick('/tmp/p.jpg').uploaded(78);
    expect([done.save, done.serverId, done.queuesDeletion, done.isLocal]).toEqual([{ kind: 'id', imageId: 78 }, 78, false, true]);
  });
});
