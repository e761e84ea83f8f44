/*
 * Tests the editor's save, the actions built on it and the preview, using a real AddMenuPageState
 * while API calls, the loading dialog, toasts, logging and files are replaced. The stubs append
 * short strings to one shared log, so a test can compare the whole order of server calls and
 * dialog steps as a single list. Other shared arrays collect upload names, toasts and logged
 * errors. The setup resets them and installs the stubs before each test; a test then overrides
 * single stubs for the failure it needs, and an override that does not write to the log leaves no
 * entry there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageItem } from '../../models/data/image_item';
import { MCategory } from '../../models/entity/category';
import { MImage } from '../../models/entity/image';
import { MMenu, MenuImageRelation } from '../../models/entity/menu';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { MenuApi } from '../../pkg/api/menu_api';
import { CategoryApi } from '../../pkg/api/category_api';
import { ImageApi, type ImagePosition } from '../../pkg/api/image_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AppNavigator } from '../../route/app_navigator';
import type { MenuDetailRouteArgs } from '../../route/route_args';
import { IndeterminateLoadingDialog, type IndeterminateLoadingDialogController } from '../element/loading_dialog';
import { previewMenu, saveMenu } from './save_menu';
import { AddMenuPageState, type AddMenuPageProps } from './state';

/**
 * Handed to every editor in place of real dialogs. The tests read back createNext, whose second
 * argument is the callback that performs the save.
 */
const dialogs = { chooseCategory: vi.fn(), confirmLeave: vi.fn(), adjustSteps: vi.fn(), createNext: vi.fn() };
/**
 * Requires version digit 4 and a variant digit from 8 to b. There is no end anchor, because an
 * upload name may carry a file extension after the 36 characters.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;
const category = new MCategory({ id: 2, name: '家常菜' });

/**
 * One log for server calls and dialog steps together; their relative order is what the save tests
 * check.
 */
let calls: string[];
let uploads: string[];
/**
 * Uploads are numbered from 100 in the order they happen, so an id in an expected update also
 * tells which picture went up first.
 */
let nextImageId: number;
let toasts: string[];
let errors: string[];
let fs: MemoryFiles;
let dialog: { complete: ReturnType<typeof vi.fn> };

beforeEach(() => {
  calls = [];
  uploads = [];
  toasts = [];
  errors = [];
  nextImageId = 100;
  fs = new MemoryFiles();
  setFilesPlatform(fs);
  // Closing writes to the log too, which lets a test prove that the dialog stays open until the
  // last server call has finished.
  dialog = { complete: vi.fn(async () => calls.push('dialog closed')) };
  vi.spyOn(IndeterminateLoadingDialog, 'show').mockImplementation(async (title) => {
    calls.push(`dialog ${title}`);
    return dialog as unknown as IndeterminateLoadingDialogController;
  });
  vi.spyOn(CategoryApi.instance, 'getCategories').mockResolvedValue([category]);
  vi.spyOn(CategoryApi.instance, 'getCategoryById').mockResolvedValue(category);
  // Records the kind and the covers sent, then answers the same recipe with id 9. Later entries
  // with 9 therefore show that the save went on with the created recipe.
  vi.spyOn(MenuApi.instance, 'createMenu').mockImplementation(async (menu, kind, images) => {
    calls.push(`create ${kind} ${JSON.stringify(images)}`);
    return new MMenu({ ...menu, id: 9 });
  });
  vi.spyOn(ImageApi.instance, 'uploadImage').mockImplementation(async (name) => {
    uploads.push(name);
    calls.push('upload');
    return new MImage({ id: nextImageId++, source: 'http://h/x.jpg' });
  });
  // Writes the covers as picture id@position, so "update 9 101@0,102@1" means recipe 9 with
  // picture 101 first and 102 second.
  vi.spyOn(MenuApi.instance, 'updateMenu').mockImplementation(async (menu, images) => {
    calls.push(`update ${menu.id} ${images.map((i: ImagePosition) => `${i.image_id}@${i.idx}`).join(',')}`);
    return menu;
  });
  vi.spyOn(ImageApi.instance, 'deleteImage').mockImplementation(async (id) => void calls.push(`delete ${id}`));
  // The title "stored" appears in no form here, so a result carrying it must come from the
  // read-back and not from the editor.
  vi.spyOn(MenuApi.instance, 'getMenuById').mockImplementation(async (id) => {
    calls.push(`get ${id}`);
    return new MMenu({ id, title: 'stored' });
  });
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation((t) => void toasts.push(t));
  // Errors and warnings share one array, so a test that compares it exactly also proves that no
  // other message was logged.
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(LoggerService.instance, 'w').mockImplementation((m) => void errors.push(m));
});

afterEach(() => vi.restoreAllMocks());

function props(fields: Partial<AddMenuPageProps> = {}): AddMenuPageProps {
  return { title: '添加菜谱', menu: null, fromAI: false, isEdit: false, imagePaths: null, categoryId: null, ...fields };
}

/** A blank editor filled in so that its form passes. */
async function filled(fields: Partial<AddMenuPageProps> = {}): Promise<AddMenuPageState> {
  const s = new AddMenuPageState(props(fields), dialogs);
  // No component mounts the editor in these tests, so the flag is set by hand.
  s.mounted = true;
  s.initState();
  await s._loadCategories();
  // Runs for saved recipes as well, so an editor opened on 红烧肉 shows 冬瓜汤 afterwards.
  s.setTitle('冬瓜汤');
  s.selectedCategory = category;
  s.menuObj.categoryId = 2;
  // A saved recipe brings its own ingredients and steps. A blank one needs a name in its first row
  // and a text in its first step to pass the form check; the amount is left empty on purpose, to
  // exercise the default.
  if (!fields.menu) {
    s.editMaterial(s.materials[0].key, 'name', '冬瓜');
    s.setStepDescription(0, '切块');
  }
  return s;
}

/**
 * Step one has server picture 41 and step two has none, which covers both cases with one recipe.
 */
const savedSteps = JSON.stringify([
  { uuid: 's1', description: '切', image: { id: 41, source: 'http://h/41.jpg' } },
  { uuid: 's2', description: '炒' },
]);
const cover = (id: number) => new MenuImageRelation({ id, idx: 0, image: new MImage({ id, source: `http://h/${id}.jpg` }) });
/**
 * A function, so that each test gets a fresh recipe and changes made by one editor cannot reach
 * the next.
 */
const savedMenu = () => new MMenu({ id: 3, categoryId: 2, title: '红烧肉', steps: savedSteps, material: '[{"name":"五花肉","num":"500克"}]', images: [cover(1), cover(2)] });

describe('_save', () => {
  it.each([
    [false, 'manual'],
    [true, 'ai_generated'],
  ])('a new recipe (fromAI %s): create with no covers, step pictures, covers in order, update, read back', async (fromAI, kind) => {
    // Two covers and one step picture give three uploads. The step goes first and gets 100, then
    // the covers get 101 and 102 in display order.
    const s = await filled({ fromAI, imagePaths: ['/tmp/c1.jpg', '/tmp/c2.jpg'] });
    s.stepImageList[0] = ImageItem.newPick('/tmp/s1.jpg');
    const stored = await s._save();
    // The recipe is created with an empty cover list because its pictures have no ids yet; the
    // update afterwards attaches them.
    expect(calls).toEqual(['dialog 正在保存...', `create ${kind} []`, 'upload', 'upload', 'upload', 'update 9 101@0,102@1', 'get 9', 'dialog closed']);
    expect(stored.title).toBe('stored');
    // The id must reach both the editor's step and the serialized steps, since the next save
    // starts from the editor.
    expect(s.steps[0].imageId).toBe(100);
    expect(JSON.parse(s.menuObj.steps!)[0].image_id).toBe(100);
    // The row was left without an amount; the default appears in the editor as well as in the
    // stored text.
    expect(s.materials[0].num).toBe('适量');
    expect(JSON.parse(s.menuObj.material!)[0].num).toBe('适量');
    expect(toasts).toEqual(['保存成功']);
  });

  it.each([
    ['/tmp/dir.v2/photo', ''],
    ['/tmp/a.b.png', '.png'],
    ['/data/user/0/files/pick.JPG', '.JPG'],
  ])('uploads %s under a fresh UUID plus %j', async (file, ext) => {
    const s = await filled({ imagePaths: [file] });
    await s._save();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatch(UUID);
    // A UUID has 36 characters, so the rest is the extension. The dot in the folder name dir.v2
    // must not count as one, only the last dot of a file name does, and upper case is kept.
    expect(uploads[0].slice(36)).toBe(ext);
  });

  it('a saved recipe: no create; removed pictures deleted after the update, a failing one only logged', async () => {
    const s = await filled({ menu: savedMenu(), isEdit: true });
    // Queues picture 1 for deletion and leaves cover 2 as the only one, which therefore moves to
    // position 0.
    s.removeCover(0);
    s.removeStepImage(0);
    // Replaces the default stub but still logs the call, so the failed attempt on picture 1 shows
    // up in the order below.
    vi.mocked(ImageApi.instance.deleteImage).mockImplementation(async (id) => {
      calls.push(`delete ${id}`);
      if (id === 1) throw new Error('gone');
    });
    await s._save();
    // Deletions come after the update, so the stored recipe no longer refers to a picture by the
    // time it is removed. The failure on 1 stops neither the deletion of 41 nor the read-back.
    expect(calls).toEqual(['dialog 正在保存...', 'update 3 2@0', 'delete 1', 'delete 41', 'get 3', 'dialog closed']);
    expect(errors).toEqual(['_save: 图片删除失败，ID: 1']);
    expect(s.steps[0].imageId).toBeNull();
    // Only the picture that is still on the server stays queued.
    expect(s.imageDeleteList.map((x) => x.imageId)).toEqual([1]);
  });

  it('a failed second upload keeps the created id and the first upload; the retry updates and uploads only the rest', async () => {
    const s = await filled({ imagePaths: ['/tmp/c1.jpg', '/tmp/c2.jpg'] });
    // These two one-time answers bypass the default stub: they log no upload and leave the id
    // counter at 100. The third upload falls back to that stub.
    vi.mocked(ImageApi.instance.uploadImage).mockImplementationOnce(async () => new MImage({ id: 50 })).mockRejectedValueOnce(new Error('500'));
    await expect(s._save()).rejects.toThrow('图片上传失败');
    expect(errors).toEqual(['_save: 图片上传失败']);
    expect(dialog.complete).toHaveBeenCalledTimes(1);
    expect(s.menuObj.id).toBe(9);
    // Removing the uploaded pick still leaves the server alone.
    expect(s.imageAddList[0].queuesDeletion).toBe(false);
    // Cleared so that the list below describes the retry alone.
    calls = [];
    await s._save();
    // No create, since the recipe kept id 9. Cover one goes with its earlier id 50, and the single
    // new upload takes 100.
    expect(calls).toEqual(['dialog 正在保存...', 'upload', 'update 9 50@0,100@1', 'get 9', 'dialog closed']);
  });

  it('the save only reads the editor: a failed one answers the created id, the upload and the amounts for the editor to apply', async () => {
    const s = await filled({ imagePaths: ['/tmp/c1.jpg'] });
    vi.mocked(MenuApi.instance.updateMenu).mockRejectedValueOnce(new Error('500'));
    // References taken before the save; toBe below compares identity, so replacing the recipe or
    // the cover list would fail even with equal contents.
    const [menu, covers, material] = [s.menuObj, s.imageAddList, s.menuObj.material];
    // Calls saveMenu directly with the editor as both source and target, skipping the step in
    // which the editor takes over the outcome.
    const outcome = await saveMenu(s, s);
    expect(outcome.ok).toBe(false);
    expect(s.menuObj).toBe(menu);
    expect([s.menuObj.id, s.menuObj.material, s.materials[0].num]).toEqual([null, material, '']);
    expect(s.imageAddList).toBe(covers);
    const c = outcome.changes;
    // Although the update failed, the outcome holds what went before it: the created id 9, the
    // default amount and a map from the original cover slot to one with picture id 100.
    expect([c.menuObj.id, c.materials[0].num, [...c.uploaded].map(([from, to]) => [from, to.serverId])]).toEqual([9, '适量', [[covers[0], 100]]]);
  });

  it('a failed update is logged and ends the save before any deletion', async () => {
    const s = await filled({ menu: savedMenu(), isEdit: true });
    s.removeCover(0);
    vi.mocked(MenuApi.instance.updateMenu).mockRejectedValue(new Error('500'));
    await expect(s._save()).rejects.toThrow('500');
    expect(errors).toEqual(['_save: 菜单数据更新失败']);
    // Deleting first would lose a picture that the recipe on the server still shows, as its update
    // never went through.
    expect(calls).not.toContain('delete 1');
  });

  it('downloaded copies are uploaded as new pictures and their files removed afterwards; a missing one warns', async () => {
    await fs.writeBytes('/tmp/d1.jpg', new Uint8Array([1]));
    const s = await filled();
    // Such a slot remembers the server picture it was downloaded from, here 7, yet the save must
    // send the file and use the new id.
    s.imageAddList = [ImageItem.downloadedCopy('/tmp/d1.jpg', new MImage({ id: 7, source: 'http://h/7.jpg' }))];
    // No file was written at this path, so the cleanup finds nothing to remove there and warns.
    s.stepImageList[0] = ImageItem.downloadedCopy('/tmp/gone.jpg', new MImage({ id: 8, source: 'http://h/8.jpg' }), 0);
    await s._save();
    expect(calls.filter((c) => c === 'upload')).toHaveLength(2);
    expect(s.steps[0].imageId).toBe(100);
    // The save does not wait for the cleanup of temporary files, so the test has to poll for the
    // result.
    await vi.waitFor(async () => expect(await fs.stat('/tmp/d1.jpg')).toBeNull());
    await vi.waitFor(() => expect(errors).toContain('_save: 临时文件不存在: /tmp/gone.jpg'));
  });

  it('without the loading dialog when asked', async () => {
    const s = await filled();
    await s._save({ skipLoadingDialog: true, successMessage: '已另存为新菜谱。' });
    expect(IndeterminateLoadingDialog.show).not.toHaveBeenCalled();
    expect(toasts).toEqual(['已另存为新菜谱。']);
  });
});

describe('the save actions', () => {
  it('"保存": the detail page replaces every route above the topmost tab route', async () => {
    const off = vi.spyOn(AppNavigator, 'offUntil').mockResolvedValue(undefined);
    const s = await filled();
    await s._submit();
    expect(off).toHaveBeenCalledTimes(1);
    // Besides the route, the call takes a predicate that decides which existing routes stay on the
    // stack.
    const [route, keep, options] = off.mock.calls[0];
    expect(route).toBe('/menuDetailPage');
    const names = ['/homePage', '/partyPage', '/chefPage', '/addMenuPage', '/menuDetailPage', null];
    // The three tab routes are kept; the editor, an older detail page and a route without a name
    // are dropped. The cast allows a bare object with only the name the predicate reads.
    expect(names.map((name) => keep({ name } as never))).toEqual([true, true, true, false, false, false]);
    const args = options!.arguments as MenuDetailRouteArgs;
    expect([args.menu.title, args.isPreview, args.currentMenuIdx]).toEqual(['stored', false, 0]);
  });

  it.each([
    ['the create', 'createMenu'],
    ['the read-back', 'getMenuById'],
  ] as const)('"保存" with %s failing: "保存失败", no detail page', async (_what, op) => {
    const off = vi.spyOn(AppNavigator, 'offUntil').mockResolvedValue(undefined);
    vi.mocked(MenuApi.instance[op]).mockRejectedValue(new Error('500'));
    const s = await filled();
    await s._submit();
    expect(toasts.at(-1)).toBe('保存失败');
    // The success toast is shown before the read-back, so a failure there produces both messages.
    // A failed create never gets as far as the first one.
    expect(toasts).toEqual(op === 'getMenuById' ? ['保存成功', '保存失败'] : ['保存失败']);
    expect(errors).toContain('_submit: 菜单保存失败');
    expect(off).not.toHaveBeenCalled();
  });

  it('an invalid form: every error shown, the toast, the invalid action; nothing sent', async () => {
    // Built without the filling helper, so title, category, the first ingredient and the first
    // step are all missing at once.
    const s = new AddMenuPageState(props(), dialogs);
    s.mounted = true;
    const closeDialog = vi.fn();
    await s._submit(closeDialog);
    expect(toasts).toEqual(['保存失败，缺少必要信息，请检查标红的必填项']);
    expect(closeDialog).toHaveBeenCalled();
    // The two counts stand for the one blank ingredient row and the one blank step a new editor
    // starts with.
    expect([s.titleErrorText, s.categoryErrorText, s.materialErrors.size, s.stepErrors.size]).toEqual(['请输入内容', '请选择分类', 1, 1]);
    expect(calls).toEqual([]);
    // Typing a description clears that step's error at once, without another submit.
    s.setStepDescription(0, '切');
    expect(s.stepErrors.size).toBe(0);
    s._previewMenu();
    expect(toasts.at(-1)).toBe('预览失败，缺少必要信息，请检查标红的必填项');
  });

  it('"添加下一个": the sheet, then the closed editor saves without a dialog; a failure is told', async () => {
    const s = await filled();
    s._submitAndCreateNext();
    // Called without an argument, the action passes 1 on; from the preview it receives 2.
    expect(dialogs.createNext).toHaveBeenCalledWith(1, expect.any(Function));
    // The sheet gets the save as a callback, and the save starts only when that callback is run.
    const owner = dialogs.createNext.mock.calls[0][1] as () => void;
    // The sheet replaced the editor.
    s.mounted = false;
    owner();
    // The callback returns nothing to await, so the outcome is awaited through the toast.
    await vi.waitFor(() => expect(toasts).toEqual(['保存成功']));
    expect(IndeterminateLoadingDialog.show).not.toHaveBeenCalled();

    // The second run fails at the update. The editor counts as closed by now, yet the user must
    // still hear about it.
    vi.mocked(MenuApi.instance.updateMenu).mockRejectedValue(new Error('500'));
    owner();
    await vi.waitFor(() => expect(toasts).toEqual(['保存成功', '保存失败']));
  });

  it('"另存为": covers then steps copied by position, then a created recipe; the edited recipe\'s slots and queue stay', async () => {
    const off = vi.spyOn(AppNavigator, 'offUntil').mockResolvedValue(undefined);
    // Copies get the original id plus 1000, so 1001 is plainly the copy of cover 1 and 1041 that
    // of step picture 41.
    const copy = vi.spyOn(ImageApi.instance, 'batchCopyImages').mockImplementation(async (ids) => {
      calls.push(`copy ${ids.join(',')}`);
      return ids.map((id) => new MImage({ id: id + 1000, source: `http://h/copy${id}.jpg` }));
    });
    const s = await filled({ menu: savedMenu(), isEdit: true });
    // Gives the slots new pick, cover 1, cover 2; the next line removes cover 2 and queues it for
    // deletion.
    s.imageAddList = [ImageItem.newPick('/tmp/new.jpg'), ...s.imageAddList];
    s.removeCover(2);
    await s._saveAsNewMenu();
    expect(copy).toHaveBeenCalledTimes(2);
    // The new pick has no server picture, so it is uploaded instead of copied. Picture 2 is not
    // deleted, because the edited recipe still owns it on the server.
    expect(calls).toEqual(['copy 1', 'copy 41', 'dialog 正在保存...', 'create manual []', 'upload', 'update 9 100@0,1001@1', 'get 9', 'dialog closed']);
    const [created] = vi.mocked(MenuApi.instance.createMenu).mock.calls[0];
    expect(JSON.parse(created.steps!)[0].image_id).toBe(1041);
    // The copy works on slots of its own: the editor still points to picture 41 and keeps its
    // queue for a later save of the edited recipe.
    expect(s.stepImageList[0].imageId).toBe(41);
    expect(s.imageDeleteList.map((x) => x.imageId)).toEqual([2]);
    expect(toasts).toEqual(['已另存为新菜谱。']);
    expect(off).toHaveBeenCalled();
  });

  it('"另存为" with fewer copies than pictures fails before anything is stored', async () => {
    // One copy comes back for two covers. They are paired by position, so a short answer cannot be
    // matched and must be refused.
    vi.spyOn(ImageApi.instance, 'batchCopyImages').mockResolvedValue([new MImage({ id: 1001 })]);
    const s = await filled({ menu: savedMenu(), isEdit: true });
    await s._saveAsNewMenu();
    expect(toasts).toEqual(['保存失败']);
    expect(errors).toEqual(['_saveAsNewMenu: 菜单另存为失败']);
    expect(calls.some((c) => c.startsWith('create'))).toBe(false);
    // The editor still holds recipe 3, so a later save updates it as before.
    expect(s.menuObj.id).toBe(3);
  });
});

describe('"另存为" after a failure', () => {
  /** An editor of recipe 3 with a new cover in front and saved cover 2 removed; the first PUT fails. */
  async function failedSaveAs(): Promise<AddMenuPageState> {
    vi.spyOn(AppNavigator, 'offUntil').mockResolvedValue(undefined);
    vi.spyOn(ImageApi.instance, 'batchCopyImages').mockImplementation(async (ids) => {
      calls.push(`copy ${ids.join(',')}`);
      return ids.map((id) => new MImage({ id: id + 1000, source: `http://h/copy${id}.jpg` }));
    });
    const s = await filled({ menu: savedMenu(), isEdit: true });
    s.imageAddList = [ImageItem.newPick('/tmp/new.jpg'), ...s.imageAddList];
    s.removeCover(2);
    vi.mocked(MenuApi.instance.updateMenu).mockRejectedValueOnce(new Error('500'));
    await s._saveAsNewMenu();
    // The rejected update bypasses the logging stub, so no update entry appears between the upload
    // and the closing dialog.
    expect(calls).toEqual(['copy 1', 'copy 41', 'dialog 正在保存...', 'create manual []', 'upload', 'dialog closed']);
    expect(toasts).toEqual(['保存失败']);
    // Emptied here so that callers compare only what happens after the failed attempt.
    calls = [];
    toasts = [];
    return s;
  }

  it('a retry goes on with the recipe it created: no second recipe, no second copy or upload', async () => {
    const s = await failedSaveAs();
    await s._saveAsNewMenu();
    // The ids 9, 100 and 1001 all stem from the first attempt, which shows that its recipe, upload
    // and copy were carried over.
    expect(calls).toEqual(['dialog 正在保存...', 'update 9 100@0,1001@1', 'get 9', 'dialog closed']);
    expect(toasts).toEqual(['已另存为新菜谱。']);
    expect(AppNavigator.offUntil).toHaveBeenCalledTimes(1);
  });

  it('a picture removed before the retry: the copy made for it is deleted after the update', async () => {
    const s = await failedSaveAs();
    // Index 1 is saved cover 1, behind the new pick. Its copy 1001 already exists on the server,
    // as does 1041 for the step picture.
    s.removeCover(1);
    s.removeStepImage(0);
    await s._saveAsNewMenu();
    // Only the copies are deleted. Pictures 1 and 41 belong to the edited recipe and wait in the
    // editor's own queue.
    expect(calls).toEqual(['dialog 正在保存...', 'update 9 100@0', 'delete 1001', 'delete 1041', 'get 9', 'dialog closed']);
  });

  it('"保存" then stores the edited recipe with its own pictures and deletes the removed cover', async () => {
    const s = await failedSaveAs();
    await s._submit();
    // The new cover is uploaded again and gets 101, since picture 100 belongs to the other recipe.
    // Sharing it would let a deletion in one recipe break the other.
    expect(calls).toEqual(['dialog 正在保存...', 'upload', 'update 3 101@0,1@1', 'delete 2', 'get 3', 'dialog closed']);
    const [menu] = vi.mocked(MenuApi.instance.updateMenu).mock.calls.at(-1)!;
    // The step keeps its original picture 41 and not the copy 1041 made for the new recipe.
    expect(JSON.parse(menu.steps!)[0].image_id).toBe(41);
  });
});

describe('the preview', () => {
  it('shows the form as it is: id -1, amounts as typed, local pictures by path, server ones by URL', async () => {
    const s = await filled({ menu: savedMenu(), isEdit: true });
    // One slot of each sort: a local pick, a server picture and an empty slot, which the preview
    // leaves out.
    s.imageAddList = [ImageItem.newPick('/tmp/new.jpg'), s.imageAddList[0], ImageItem.empty()];
    s.editMaterial(s.materials[0].key, 'num', '');
    s.stepImageList[1] = ImageItem.newPick('/tmp/s2.jpg');
    const p = previewMenu(s);
    expect([p.id, p.title, p.categoryId, p.category?.name]).toEqual([-1, '冬瓜汤', 2, '家常菜']);
    // Unlike a save, the preview does not fill in the default amount.
    expect(p.getMaterial()[0].num).toBe('');
    // The local step picture appears by its path and the server one by its URL. Both get id 0, so
    // the preview carries no real picture id.
    expect(p.getSteps().map((x) => [x.id, x.image?.source ?? null, x.image?.id ?? null])).toEqual([
      ['s1', 'http://h/41.jpg', 0],
      ['s2', '/tmp/s2.jpg', 0],
    ]);
    expect(p.images!.map((r) => [r.idx, r.image?.source])).toEqual([
      [0, '/tmp/new.jpg'],
      [1, 'http://h/1.jpg'],
    ]);
  });

  it('opens the detail page in preview with the save actions of the mode', async () => {
    const to = vi.spyOn(AppNavigator, 'toMenuDetail').mockResolvedValue(undefined);
    const s = await filled({ menu: savedMenu(), isEdit: true });
    s._previewMenu();
    const args = to.mock.calls[0][0];
    // Editing a saved recipe offers "另存为" as the second action, and the recipe passed along is the
    // preview with id -1, not the saved one.
    expect([args.isPreview, args.secondButtonText, args.menu.id]).toEqual([true, '另存为', -1]);
    const next = await filled();
    // Stubbed so that pressing the button only records its argument and starts no save.
    const spy = vi.spyOn(next, '_submitAndCreateNext').mockImplementation(() => {});
    next._previewMenu();
    const nextArgs = to.mock.calls[1][0];
    expect(nextArgs.secondButtonText).toBe('添加下一个');
    nextArgs.onSecondButton!();
    expect(spy).toHaveBeenCalledWith(2);
  });
});
