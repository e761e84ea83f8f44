/*
 * Keeps picture records by id, with uploaded bytes in the server's memoryFiles, and answers
 * upload, delete and batch copy. An upload is checked for size and signature, stored, and returned
 * as JSON whose address is the origin plus the record's path. Several records may share one path,
 * because a copy makes a new record but no new bytes; uploaded bytes go when the last record on
 * their path is removed. A reset reseeds the records, and account events drop an owner's pictures
 * or hand them over.
 */
import { randomBytes } from 'node:crypto';
import type { DevApiContext } from '../server';
import { ok } from '../router';
import type { Auth } from './auth';
import { ApiFail, Code, Ids, bad, intList, jsonBody, pathId, stamp } from '../lib/http';
import { SEED_PICTURES } from '../fixtures/recipes';
import { SEED_USER_ID } from '../fixtures/accounts';

interface ImageRec {
  id: number;
  /** Owner; null for pictures of the official collection. */
  ownerId: number | null;
  /** Path under the stand-in's origin ("/static/food/mantou.png"). */
  path: string;
  /** May be copied by anyone (pictures of shared recipes and of the official collection). */
  shared: boolean;
  createdAt: string;
}

/**
 * The check uses a strict comparison, so a file of exactly 10,485,760 bytes still passes.
 */
const MAX_BYTES = 10 * 1024 * 1024;

/**
 * Decides by the leading bytes alone, not by the file name or the type the client declares. The
 * extension ends up in the storage key and the type beside the bytes; null means the upload is
 * refused.
 */
function pictureKind(b: Buffer): { ext: string; type: string } | null {
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', type: 'image/png' };
  }
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' };
  if (b.length > 6 && b.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif' };
  // Bytes 4 to 7 hold the RIFF length, which varies, so they are skipped. The second tag is needed
  // because other formats such as WAV also start with RIFF.
  if (b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', type: 'image/webp' };
  }
  return null;
}

/** Uploaded and seeded pictures; records elsewhere refer to them by id. */
export class Images {
  readonly all = new Map<number, ImageRec>();
  private readonly ids = new Ids(1);
  /** Seed picture name → id of the seed account's copy. */
  readonly seedIds = new Map<string, number>();
  /** Seed picture name → id of the official collection's copy. */
  readonly officialIds = new Map<string, number>();

  constructor(private readonly dev: DevApiContext) {}

  seed(): void {
    for (const key of [...this.dev.memoryFiles.keys()]) if (key.startsWith('uploads/')) this.dev.memoryFiles.delete(key);
    this.all.clear();
    this.ids.reset();
    this.seedIds.clear();
    this.officialIds.clear();
    // Each seed name gets two records on the same path. Only this one can pass requireOwn for the
    // seed account; the one below has no owner.
    for (const name of SEED_PICTURES) this.seedIds.set(name, this.add(SEED_USER_ID, `/static/food/${name}.png`).id);
    for (const name of SEED_PICTURES) {
      const rec = this.add(null, `/static/food/${name}.png`);
      rec.shared = true;
      this.officialIds.set(name, rec.id);
    }
  }

  add(ownerId: number | null, path: string): ImageRec {
    const rec: ImageRec = { id: this.ids.take(), ownerId, path, shared: false, createdAt: stamp() };
    this.all.set(rec.id, rec);
    return rec;
  }

  url(id: number): string | null {
    const rec = this.all.get(id);
    return rec ? this.dev.origin + rec.path : null;
  }

  /**
   * An unknown id gives undefined, which equals no user id, so missing and foreign pictures both
   * answer false.
   */
  owns(userId: number, id: number): boolean {
    return this.all.get(id)?.ownerId === userId;
  }

  /** Throws unless the account may attach the picture to its records. */
  requireOwn(userId: number, id: number): void {
    if (!this.owns(userId, id)) throw new ApiFail(Code.notFound, `图片不存在: ${id}`);
  }

  /**
   * Unknown ids are skipped, and nothing here turns the flag off again.
   */
  markShared(ids: Iterable<number>): void {
    for (const id of ids) {
      const rec = this.all.get(id);
      if (rec) rec.shared = true;
    }
  }

  /** `MImage` JSON. */
  json(id: number, menuId: number | null = null, idx: number | null = null): Record<string, unknown> | null {
    const url = this.url(id);
    return url === null ? null : { id, menu_id: menuId, source: url, idx };
  }

  /** `StepImageRelation` JSON. */
  stepJson(id: number): Record<string, unknown> | null {
    const rec = this.all.get(id);
    if (!rec) return null;
    return { id, user_id: rec.ownerId, source: this.dev.origin + rec.path, created_at: rec.createdAt };
  }

  store(ownerId: number, bytes: Buffer, kind: { ext: string; type: string }): ImageRec {
    // The record comes first because the key contains its id; the path follows once the bytes are
    // stored. Picture 57 could get the key "uploads/57-1a2b3c4d.png" and the path "/static/" plus
    // that key.
    const rec = this.add(ownerId, '');
    const key = `uploads/${rec.id}-${randomBytes(4).toString('hex')}.${kind.ext}`;
    this.dev.memoryFiles.set(key, { bytes, type: kind.type });
    rec.path = `/static/${key}`;
    return rec;
  }

  /**
   * Accepts the user's own pictures and shared ones. The new record belongs to the user, starts
   * unshared and reuses the path.
   */
  copy(userId: number, id: number): ImageRec {
    const rec = this.all.get(id);
    if (!rec || (rec.ownerId !== userId && !rec.shared)) throw new ApiFail(Code.notFound, `图片不存在: ${id}`);
    return this.add(userId, rec.path);
  }

  remove(id: number): void {
    const rec = this.all.get(id);
    if (!rec) return;
    this.all.delete(id);
    // The record has already left the map, so this finds only other records on the same path.
    const stillUsed = [...this.all.values()].some((r) => r.path === rec.path);
    if (!stillUsed && rec.path.startsWith('/static/uploads/')) this.dev.memoryFiles.delete(rec.path.slice('/static/'.length));
  }

  dropOwner(userId: number): void {
    // Removing one by one keeps bytes that a copy in another account still uses.
    for (const rec of [...this.all.values()]) if (rec.ownerId === userId) this.remove(rec.id);
  }
}

export function registerImages(dev: DevApiContext, auth: Auth): Images {
  const images = new Images(dev);
  dev.onReset(() => images.seed());
  auth.onAccountGone((id) => images.dropOwner(id));
  // Only the owner changes; ids stay, so recipes and parties that refer to these pictures keep
  // working.
  auth.onAccountMoved((from, to) => {
    for (const rec of images.all.values()) if (rec.ownerId === from) rec.ownerId = to;
  });
  const api = dev.api;

  api.post(
    '/images',
    auth.authed(async (ctx, user) => {
      let form: FormData;
      try {
        form = await ctx.form();
      } catch {
        throw bad('请以multipart/form-data上传图片');
      }
      const file = form.get('image');
      if (file === null || typeof file === 'string') throw bad('缺少图片文件');
      if (file.size === 0) throw bad('图片文件为空');
      if (file.size > MAX_BYTES) throw bad('图片不能超过10MB');
      const bytes = Buffer.from(await file.arrayBuffer());
      const kind = pictureKind(bytes);
      if (!kind) throw bad('不支持的图片格式');
      const rec = images.store(user.id, bytes, kind);
      return ok(images.json(rec.id));
    }),
  );

  api.delete(
    '/images/:id',
    auth.authed((ctx, user) => {
      const id = pathId(ctx);
      // remove checks no owner itself, so this has to come first.
      images.requireOwn(user.id, id);
      images.remove(id);
      return ok(null);
    }),
  );

  api.post(
    '/images/batch/copy',
    auth.authed((ctx, user) => {
      const ids = intList(jsonBody(ctx), 'image_ids');
      const copies = ids.map((id) => images.copy(user.id, id));
      return ok({ images: copies.map((c) => ({ id: c.id, path: dev.origin + c.path })) });
    }),
  );

  return images;
}
