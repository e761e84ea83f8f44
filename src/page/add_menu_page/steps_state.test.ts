/*
 * Drives the recipe page's state object directly, without rendering, to check that steps, picture
 * slots and the list of pictures to delete stay in line. Each test starts from a freshly built
 * saved recipe with slots 41, none and 43. The picker and the step order page are replaced by
 * mocks that play the user's part. The recurring rule is that a saved picture is queued once when
 * it is replaced or its step is removed, while a local pick is not queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MCategory } from '../../models/entity/category';
import { MMenu } from '../../models/entity/menu';
import { CategoryApi } from '../../pkg/api/category_api';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { AdjustStepsResult } from '../adjust_steps_page/model';
import * as picker from '../flows/asset_picker';
import { AddMenuPageState, type AddMenuPageProps } from './state';

/**
 * Shared by all tests in the file. `adjustSteps` is the one that gets behaviour here, so it is
 * reset after each test to keep one result from reaching the next.
 */
const dialogs = { chooseCategory: vi.fn(), confirmLeave: vi.fn(), adjustSteps: vi.fn(), createNext: vi.fn() };

// A saved recipe: steps s1 and s3 have their own server pictures, s2 has none.
const steps = JSON.stringify([
  { uuid: 's1', description: '切', duration: 5, duration_unit: 'minute', image: { id: 41, source: 'https://img.example/41.jpg' } },
  { uuid: 's2', description: '焯', duration: 3 },
  { uuid: 's3', description: '炒', image: { id: 43, source: 'https://img.example/43.jpg' } },
]);

/**
 * The steps are a JSON string, so each call gives new step objects and a test may change them
 * freely. `mounted` is set by hand because no component does it here.
 */
function editing(): AddMenuPageState {
  const p: AddMenuPageProps = { title: '编辑菜谱', menu: new MMenu({ id: 3, categoryId: 2, title: '红烧肉', steps }), fromAI: false, isEdit: true, imagePaths: null, categoryId: null };
  const s = new AddMenuPageState(p, dialogs);
  s.mounted = true;
  s.initState();
  return s;
}

const ids = (s: AddMenuPageState) => s.steps.map((x) => x.id);
const queued = (s: AddMenuPageState) => s.imageDeleteList.map((x) => x.imageId);

beforeEach(() => {
  // Stands in for the category lookup, so the tests need no server. The `showSuccess` spy below
  // has a second use: the failed pick test counts its calls.
  vi.spyOn(CategoryApi.instance, 'getCategoryById').mockResolvedValue(new MCategory({ id: 2, name: '家常菜' }));
  vi.spyOn(NotificationHelper, 'showSuccess').mockImplementation(() => {});
  for (const m of ['w', 'logError', 'logApiError'] as const) vi.spyOn(LoggerService.instance, m).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  dialogs.adjustSteps.mockReset();
});

describe('adding, inserting and deleting steps', () => {
  it('a step inserted after the first has its own empty slot at once; the slots of the others stay', () => {
    const s = editing();
    s.insertStepAfter(0);
    expect(s.steps).toHaveLength(4);
    expect(s.steps[1].durationUnit).toBe('minute');
    // The new slot sits at index 1 and pushes the empty one of s2 to index 2, so 43 still belongs
    // to s3, now at index 3.
    expect(s.stepImageList.map((x) => x.imageId)).toEqual([41, null, null, 43]);
  });

  it('an added step gets its slot when the section is next built', () => {
    const s = editing();
    s.addStep();
    // Adding leaves the slot list one short on purpose of this check; `padStepImages` then appends
    // the fourth slot. Code that reads slots in between has to cope with a missing one.
    expect(s.stepImageList).toHaveLength(3);
    s.padStepImages();
    expect(s.stepImageList).toHaveLength(4);
    // Four distinct values show that the added step's id repeats none of s1, s2 and s3.
    expect(new Set(ids(s)).size).toBe(4);
  });

  it.each([
    ['a step with its saved picture', 0, [41]],
    ['a step without picture', 1, []],
  ])('deleting %s queues %j', (_, at, want) => {
    const s = editing();
    s.deleteStep(at);
    expect(s.steps).toHaveLength(2);
    // The slot has to go together with its step; otherwise the later slots would slip to the wrong
    // steps.
    expect(s.stepImageList).toHaveLength(2);
    expect(queued(s)).toEqual(want);
  });

  it('deleting the only step leaves no steps', () => {
    const s = editing();
    // Goes from last to first, so each index is still valid when it is used.
    s.deleteStep(2);
    s.deleteStep(1);
    s.deleteStep(0);
    expect([s.steps.length, s.stepImageList.length]).toEqual([0, 0]);
  });
});

describe('step pictures', () => {
  it('replacing a saved picture queues it, makes the slot a new pick and clears the step\'s picture id', async () => {
    vi.spyOn(picker, 'pickSingleImage').mockImplementation(async (onPicked) => onPicked('/tmp/new.jpg'));
    const s = editing();
    // Set by hand so that the check for `null` at the end proves the replacement cleared it.
    s.steps[0].imageId = 41;
    await s._pickAndReplaceStepImage(0);
    expect(queued(s)).toEqual([41]);
    expect([s.stepImageList[0].file, s.stepImageList[0].isLocal, s.stepImageList[0].index]).toEqual(['/tmp/new.jpg', true, 0]);
    expect(s.steps[0].imageId).toBeNull();
  });

  it.each([
    ['cancelled', async () => {}, false],
    ['failed', async () => Promise.reject(new Error('denied')), true],
  ])('a %s pick leaves the step as it was', async (_, pick, toast) => {
    // The cancelled pick resolves without calling `onPicked`; the failed one rejects, and the
    // state must handle that without throwing.
    vi.spyOn(picker, 'pickSingleImage').mockImplementation(pick);
    const s = editing();
    const before = s.stepImageList[0];
    await s._pickAndReplaceStepImage(0);
    // Compares by identity: the slot must be the same object, not an equal new one.
    expect(s.stepImageList[0]).toBe(before);
    expect(queued(s)).toEqual([]);
    expect(NotificationHelper.showSuccess).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast) expect(NotificationHelper.showSuccess).toHaveBeenCalledWith('选择图片失败');
    // The busy flag has to be down again after either outcome, also when the picker rejects.
    expect(s.isSelectingImages).toBe(false);
  });

  it('removing a picture just picked queues nothing', async () => {
    vi.spyOn(picker, 'pickSingleImage').mockImplementation(async (onPicked) => onPicked('/tmp/new.jpg'));
    const s = editing();
    // Step s2 starts without a picture, so neither the pick nor the removal that follows has a
    // saved picture to queue.
    await s._pickAndReplaceStepImage(1);
    s.removeStepImage(1);
    expect(s.stepImageList[1].display.kind).toBe('none');
    expect(queued(s)).toEqual([]);
  });
});

describe('the step order page\'s result', () => {
  it('works on copies, queues the saved pictures of removed steps and fits the slots to the steps', async () => {
    const s = editing();
    const [, b, c] = s.steps;
    const sc = s.stepImageList[2];
    dialogs.adjustSteps.mockImplementation(async (st: unknown[], im: unknown[]) => {
      // The page gets its own arrays, so reordering them there cannot change the recipe before a
      // result comes back.
      expect(st).not.toBe(s.steps);
      expect(im).not.toBe(s.stepImageList);
      // s3 moved first, s1 removed, one slot too few handed back
      return new AdjustStepsResult([c, b], [sc], ['s1']);
    });
    await s.adjustStepOrder();
    expect(ids(s)).toEqual(['s3', 's2']);
    expect(s.stepImageList[0]).toBe(sc);
    expect(s.stepImageList).toHaveLength(2);
    // The returned slots no longer include picture 41, so the state has to find it through its own
    // earlier steps and slots, using the removed id s1.
    expect(queued(s)).toEqual([41]);
  });

  it.each([
    ['left by back', undefined],
    ['a plain value', true],
  ])('%s changes nothing', async (_, result) => {
    const s = editing();
    const before = [...s.steps];
    // Only an `AdjustStepsResult` is applied; `undefined` and `true` must both leave the steps and
    // the queue alone.
    dialogs.adjustSteps.mockResolvedValue(result);
    await s.adjustStepOrder();
    expect(s.steps).toEqual(before);
    expect(queued(s)).toEqual([]);
  });

  it('a removed step whose picture was a new pick queues nothing', async () => {
    vi.spyOn(picker, 'pickSingleImage').mockImplementation(async (onPicked) => onPicked('/tmp/new.jpg'));
    const s = editing();
    await s._pickAndReplaceStepImage(2);
    // Picture 43 is queued by the replacement itself. Removing s3 afterwards must not add a second
    // entry, as its slot now holds only a local file.
    expect(queued(s)).toEqual([43]);
    dialogs.adjustSteps.mockResolvedValue(new AdjustStepsResult([s.steps[0], s.steps[1]], [s.stepImageList[0], s.stepImageList[1]], ['s3']));
    await s.adjustStepOrder();
    expect(queued(s)).toEqual([43]);
  });
});

describe('inserting a step after another', () => {
  it('puts a blank step with a fresh id in minutes right behind it; the others keep their order', () => {
    const s = editing();
    s.insertStepAfter(1);
    const fresh = s.steps[2];
    expect(ids(s)).toEqual(['s1', 's2', fresh.id, 's3']);
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(fresh.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([fresh.description ?? '', fresh.durationUnit]).toEqual(['', 'minute']);
    // The list equals the one after inserting behind s1, because s2 has no picture either; what
    // this checks is that 41 and 43 kept their steps.
    expect(s.stepImageList.map((x) => x.imageId)).toEqual([41, null, null, 43]);
  });
});
