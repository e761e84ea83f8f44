/*
 * Pins the reading and writing of recipes and their parts: steps, ingredient rows, cover pictures
 * and categories. A recipe holds its steps and ingredients as JSON text, which the getters decode
 * and the setters encode, so many checks go from record to text and back. The tests also fix where
 * reading is lenient and where it must throw, because a wrong type in one place gives null and in
 * another fails the whole recipe. Most start from one sample server record, patched per case.
 */
import { describe, expect, it } from 'vitest';
import { MCategory } from './category';
import { MImage } from './image';
import { MMaterial, MMenu, MStep, MenuImageRelation, MenuRelated, StepImageRelation, durationUnitOf, generateTypeOf } from './menu';

/** A recipe as GET "/menus/{id}" sends it. */
function serverMenu(): Record<string, unknown> {
  // Each call builds a new object, so a test may change its record without touching another's, and
  // a second call can serve as the expected value.
  return {
    id: 1024,
    category_id: 7,
    title: '番茄炒蛋',
    sub_title: '家常快手菜',
    generate_type: 'manual',
    steps: [
      {
        uuid: '2f1c6f1e-4c1b-4a8e-9a57-0d0a3f7f1a01',
        description: '鸡蛋打散，加少许盐',
        duration: 2,
        duration_unit: 'minute',
        image_id: 301,
        image: { id: 301, user_id: 9, source: 'https://img.example.com/s/301.jpg', created_at: '2024-05-01T10:00:00+08:00' },
        step_type: 'prepare_step',
      },
      { uuid: '2f1c6f1e-4c1b-4a8e-9a57-0d0a3f7f1a02', description: '热锅下油，炒蛋', duration: 90, duration_unit: 'second', image_id: null, image: null },
    ],
    material: [
      { name: '鸡蛋', num: '3个', tips: '' },
      { name: '番茄', num: '2个', tips: '熟透的更好' },
    ],
    category: { id: 7, name: '家常菜', description: null, user_id: 9, created_at: '2024-04-01T08:00:00+08:00' },
    images: [{ id: 55, menuId: 1024, image_id: 300, idx: 0, image: { id: 300, menu_id: 1024, source: 'https://img.example.com/c/300.jpg', idx: 0 } }],
    labels: ['快手', '下饭'],
    created_at: '2024-05-01T10:00:00+08:00',
  };
}

describe('MMenu.fromJson', () => {
  it('reads a full server recipe', () => {
    const menu = MMenu.fromJson(serverMenu());
    expect(menu).toMatchObject({ id: 1024, categoryId: 7, title: '番茄炒蛋', subTitle: '家常快手菜', generateType: 'manual', labels: ['快手', '下饭'] });
    expect(menu.category).toBeInstanceOf(MCategory);
    expect(menu.category).toMatchObject({ id: 7, name: '家常菜', description: null, userId: 9 });
    expect(menu.images).toHaveLength(1);
    // The relation and its picture have separate ids: 55 names the link between recipe and
    // picture, while 300 names the picture, both as `imageId` and inside `image`.
    expect(menu.images![0]).toMatchObject({ id: 55, menuId: 1024, imageId: 300, idx: 0 });
    expect(menu.images![0].image).toBeInstanceOf(MImage);
    expect(menu.images![0].image!.source).toBe('https://img.example.com/c/300.jpg');

    // Kept as compact text, unknown keys included.
    expect(menu.steps).toBe(JSON.stringify(serverMenu().steps));
    // "step_type" is not among the keys that MStep.toJson writes. Finding it here shows that the
    // text comes from the answer itself, not from steps that were parsed and written again, which
    // would lose the key.
    expect(menu.steps).toContain('"step_type":"prepare_step"');
    const steps = menu.getSteps();
    expect(steps.map((s) => [s.id, s.description, s.duration, s.durationUnit, s.imageId])).toEqual([
      ['2f1c6f1e-4c1b-4a8e-9a57-0d0a3f7f1a01', '鸡蛋打散，加少许盐', 2, 'minute', 301],
      ['2f1c6f1e-4c1b-4a8e-9a57-0d0a3f7f1a02', '热锅下油，炒蛋', 90, 'second', null],
    ]);
    expect(steps[0].image).toBeInstanceOf(StepImageRelation);
    expect(steps[0].hasImage).toBe(true);
    expect(steps[1].hasImage).toBe(false);
    expect(menu.getMaterial().map((m) => [m.name, m.num, m.tips])).toEqual([
      ['鸡蛋', '3个', ''],
      ['番茄', '2个', '熟透的更好'],
    ]);
    expect(menu.getMaterialString()).toBe('鸡蛋, 番茄');
  });

  it('decodes the step text afresh on every call', () => {
    const menu = MMenu.fromJson(serverMenu());
    const first = menu.getSteps();
    // This changes only the decoded object. An edited step reaches the recipe only when the list
    // is handed back through setSteps.
    first[0].description = '改过';
    expect(menu.getSteps()[0].description).toBe('鸡蛋打散，加少许盐');
  });

  // An undefined in `patch` marks a key to remove, while null stays in the record as a null. Where
  // a case needs two checks, the comma operator runs both within one arrow expression.
  const lenient: { title: string; patch: Record<string, unknown>; check: (m: MMenu) => void }[] = [
    { title: 'no "steps": empty text, empty list', patch: { steps: undefined }, check: (m) => (expect(m.steps).toBeNull(), expect(m.getSteps()).toEqual([])) },
    { title: '"steps": [] keeps "[]"', patch: { steps: [] }, check: (m) => (expect(m.steps).toBe('[]'), expect(m.getSteps()).toEqual([])) },
    { title: '"steps": null', patch: { steps: null }, check: (m) => expect(m.steps).toBeNull() },
    { title: '"material" absent', patch: { material: undefined }, check: (m) => (expect(m.getMaterial()).toEqual([]), expect(m.getMaterialString()).toBe('')) },
    { title: '"images" an object', patch: { images: {} }, check: (m) => expect(m.images).toBeNull() },
    { title: '"images" null', patch: { images: null }, check: (m) => expect(m.images).toBeNull() },
    { title: '"labels" absent: no list at all', patch: { labels: undefined }, check: (m) => expect(m.labels).toBeNull() },
    { title: '"labels" a text', patch: { labels: '快手' }, check: (m) => expect(m.labels).toBeNull() },
    { title: '"labels" empty', patch: { labels: [] }, check: (m) => expect(m.labels).toEqual([]) },
    { title: '"category" a text is ignored', patch: { category: '家常菜' }, check: (m) => expect(m.category).toBeNull() },
    { title: '"category" a list is ignored', patch: { category: [1] }, check: (m) => expect(m.category).toBeNull() },
    { title: 'null id and title', patch: { id: null, title: null }, check: (m) => (expect(m.id).toBeNull(), expect(m.title).toBeNull()) },
  ];
  it.each(lenient)('$title', ({ patch, check }) => {
    const json = { ...serverMenu(), ...patch };
    // The spread leaves such a key present with the value undefined, a state that JSON cannot
    // express. Deleting it gives a record that truly lacks the key.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete json[k];
    check(MMenu.fromJson(json));
  });

  // The counterpart of the lenient table. A container of the wrong kind is ignored, but a
  // container of the right kind must have valid content: "labels" as a text gives null, yet ['快手',
  // 3] throws; "category" as a text gives null, yet a category object with the id '7' throws.
  const broken: { title: string; patch: Record<string, unknown> }[] = [
    { title: 'id as a text', patch: { id: '1024' } },
    { title: 'id as a fraction', patch: { id: 1024.5 } },
    { title: 'category_id as a bool', patch: { category_id: true } },
    { title: 'title as a number', patch: { title: 12 } },
    { title: 'sub_title as an object', patch: { sub_title: {} } },
    { title: 'generate_type as a number', patch: { generate_type: 1 } },
    { title: 'a label that is not a text', patch: { labels: ['快手', 3] } },
    { title: 'an image element that is not an object', patch: { images: [1] } },
    { title: 'a cover whose picture has a text id', patch: { images: [{ id: 1, image: { id: 'x' } }] } },
    { title: 'an embedded category with a text id', patch: { category: { id: '7', name: '家常菜' } } },
  ];
  it.each(broken)('fails as a whole on $title', ({ patch }) => {
    expect(() => MMenu.fromJson({ ...serverMenu(), ...patch })).toThrow(TypeError);
  });

  it.each([null, [], '番茄炒蛋', 3])('fails on a record that is not an object (%j)', (value) => {
    expect(() => MMenu.fromJson(value)).toThrow(TypeError);
  });

  it('ignores inherited keys', () => {
    // The title sits on the prototype, so a plain `json.title` would find it. The null expected
    // below therefore holds only if the reader looks at own keys.
    const json = Object.create({ title: '原型上的' }) as Record<string, unknown>;
    expect(MMenu.fromJson(json).title).toBeNull();
  });
});

describe('steps and ingredient rows as text', () => {
  it('setSteps then getSteps gives equal steps, picture included', () => {
    const menu = new MMenu({ title: '红烧肉' });
    const steps = [
      new MStep({ id: 'a1', description: '五花肉切块焯水', duration: 5, durationUnit: 'minute' }),
      new MStep({ id: 'a2', description: '小火慢炖', duration: 1, durationUnit: 'hour' }),
    ];
    // The picture is attached after construction, so these step fields must stay assignable.
    steps[0].imageId = 88;
    steps[0].image = new StepImageRelation({ id: 88, userId: 3, source: '/tmp/1714540000000.jpg', createdAt: null });
    menu.setSteps(steps);
    // toEqual compares field values deeply but not classes, so this proves the content of the
    // decoded steps and not their types.
    expect(menu.getSteps()).toEqual(steps);
  });

  it('setMaterial then getMaterial round-trips', () => {
    const menu = new MMenu();
    const rows = [new MMaterial({ name: '五花肉', num: '500克' }), new MMaterial({ name: '冰糖', num: '适量', tips: '炒糖色' })];
    menu.setMaterial(rows);
    // The exact text is compared, so key order matters, and the unset tips of the first row must
    // appear as null rather than vanish.
    expect(menu.material).toBe('[{"name":"五花肉","num":"500克","tips":null},{"name":"冰糖","num":"适量","tips":"炒糖色"}]');
    expect(menu.getMaterial()).toEqual(rows);
  });

  // The constructor takes the text unchecked; a bad one surfaces only when it is decoded. Text
  // that is not JSON gives the parser's SyntaxError, while valid JSON of the wrong shape, such as
  // a bare string or a list of numbers, gives a TypeError.
  it.each([
    { text: '{"uuid":"a"}', error: TypeError },
    { text: '[1,2]', error: TypeError },
    { text: '"步骤"', error: TypeError },
    { text: '[{"uuid":1}]', error: TypeError },
    { text: 'not json', error: SyntaxError },
  ])('getSteps fails on stored text $text', ({ text, error }) => {
    expect(() => new MMenu({ steps: text }).getSteps()).toThrow(error);
  });

  // A plain join(', ') does not satisfy this table: it gives '鸡蛋, , 洋葱' for the first row as
  // expected, but ', 鸡蛋' for the second, where a leading null must leave no separator behind.
  it.each([
    { names: ['鸡蛋', null, '洋葱'], text: '鸡蛋, , 洋葱' },
    { names: [null, '鸡蛋'], text: '鸡蛋' },
    { names: ['盐'], text: '盐' },
    { names: [], text: '' },
  ])('getMaterialString of $names is "$text"', ({ names, text }) => {
    const menu = new MMenu();
    menu.setMaterial(names.map((name) => new MMaterial({ name, num: '1' })));
    expect(menu.getMaterialString()).toBe(text);
  });
});

describe('MStep', () => {
  it('takes the integer part of any number', () => {
    // Steps and their pictures cut fractions instead of refusing them: 2.9 becomes 2 and 4.7
    // becomes 4. A recipe's own id is stricter and fails on 1024.5.
    const step = MStep.fromJson({ uuid: 'u', description: '焖', duration: 2.9, duration_unit: 'minute', image_id: 12.0, image: { id: 4.7, user_id: 1, source: 'https://x/y.png', created_at: null } });
    expect([step.duration, step.imageId, step.image!.id]).toEqual([2, 12, 4]);
  });

  // Leniency covers number fractions only. A text in place of the picture object throws here,
  // unlike a text in place of a recipe's category, which is ignored.
  it.each([
    { title: 'duration as a text', json: { duration: '5' } },
    { title: 'uuid as a number', json: { uuid: 5 } },
    { title: 'image as a text', json: { image: 'https://x/y.png' } },
  ])('fails on $title', ({ json }) => {
    expect(() => MStep.fromJson(json)).toThrow(TypeError);
  });

  it('writes every key in order, null for empty fields', () => {
    const step = new MStep({ id: 'u1', durationUnit: 'minute' });
    // Comparing the serialized text fixes the key order too, which toEqual on the objects would
    // not notice.
    expect(JSON.stringify(step.toJson())).toBe('{"uuid":"u1","description":null,"duration":null,"duration_unit":"minute","image_id":null,"image":null}');
    step.image = new StepImageRelation({ id: 1, userId: 2, source: 'https://a/b.jpg', createdAt: 't' });
    expect(Object.keys(step.toJson().image as object)).toEqual(['id', 'user_id', 'source', 'created_at']);
  });

  // Having a relation object is not enough; its source must be a non-empty text. A local path
  // counts as much as a web address.
  it.each([
    { image: null, has: false },
    { image: new StepImageRelation({ source: '' }), has: false },
    { image: new StepImageRelation({ source: null }), has: false },
    { image: new StepImageRelation({ source: '/tmp/1.jpg' }), has: true },
  ])('hasImage with source $image.source is $has', ({ image, has }) => {
    expect(new MStep({ image }).hasImage).toBe(has);
  });
});

describe('isNetworkImage', () => {
  // Both picture classes run through the same rows, so their rules cannot drift apart unnoticed.
  // The upper-case scheme counts as local because the prefix test is case-sensitive.
  it.each([
    { source: 'https://img.example.com/a.jpg', network: true },
    { source: 'http://img.example.com/a.jpg', network: true },
    { source: 'HTTPS://img.example.com/a.jpg', network: false },
    { source: '/tmp/1714540000000.jpg', network: false },
    { source: '', network: false },
    { source: null, network: false },
  ])('$source → $network', ({ source, network }) => {
    expect(new MImage({ id: 1, source }).isNetworkImage).toBe(network);
    expect(new StepImageRelation({ source }).isNetworkImage).toBe(network);
  });
});

describe('cover pictures, categories, ingredient rows, recipe shares', () => {
  it('MenuImageRelation writes the camel-case menuId and its picture in the picture form', () => {
    // The relation spells its key "menuId" while the picture inside it uses "menu_id"; mixing them
    // up would lose the recipe's id. The relation's own id is cut from 1.5 to 1.
    const rel = MenuImageRelation.fromJson({ id: 1.5, menuId: 2, image_id: 3, idx: 0, image: { id: 3, menu_id: 2, source: 'https://a/3.jpg', idx: 0 } });
    expect(rel.id).toBe(1);
    expect(JSON.stringify(rel.toJson())).toBe('{"id":1,"menuId":2,"image_id":3,"idx":0,"image":{"id":3,"menu_id":2,"source":"https://a/3.jpg","idx":0}}');
    expect(new MenuImageRelation({ imageId: 3 }).toJson()).toEqual({ id: null, menuId: null, image_id: 3, idx: null, image: null });
  });

  it('MImage accepts only whole numbers for its integers', () => {
    expect(MImage.fromJson({ id: 3, menu_id: null, source: 'https://a/3.jpg' })).toMatchObject({ id: 3, menuId: null, idx: null });
    // A fraction throws here, whereas the cover relation above accepts one, so the two readers are
    // not interchangeable.
    expect(() => MImage.fromJson({ id: 3.5 })).toThrow(TypeError);
  });

  it('MCategory round-trips its five keys', () => {
    const json = { id: 7, name: '汤羹', description: '暖胃', user_id: 9, created_at: '2024-04-01T08:00:00+08:00' };
    expect(MCategory.fromJson(json).toJson()).toEqual(json);
    // A category not yet stored has only a name, and its other keys still go out as null.
    expect(new MCategory({ name: '新分类' }).toJson()).toEqual({ id: null, name: '新分类', description: null, user_id: null, created_at: null });
    expect(() => MCategory.fromJson({ id: 7, name: 5 })).toThrow(TypeError);
  });

  it('MMaterial writes name, num, tips', () => {
    expect(Object.keys(new MMaterial({ name: '盐' }).toJson())).toEqual(['name', 'num', 'tips']);
    // An amount is a text such as '3个'; a bare number is refused and not turned into '5'.
    expect(() => MMaterial.fromJson({ name: '盐', num: 5 })).toThrow(TypeError);
  });

  it('MenuRelated reads its four keys and rejects wrong types', () => {
    // `portions` is the one number among these keys and must be whole, so 1.5 fails below instead
    // of being cut to 1.
    expect(MenuRelated.fromJson({ menu_title: '番茄炒蛋', num: '3个', tips: null, portions: 2 })).toMatchObject({ menuTitle: '番茄炒蛋', num: '3个', tips: null, portions: 2 });
    expect(MenuRelated.fromJson({})).toMatchObject({ menuTitle: null, num: null, tips: null, portions: null });
    expect(() => MenuRelated.fromJson({ portions: 1.5 })).toThrow(TypeError);
    expect(() => MenuRelated.fromJson({ num: 3 })).toThrow(TypeError);
  });
});

describe('closed text sets', () => {
  // An unknown unit becomes 'minute', but null stays null, so a step without a unit does not gain
  // one.
  it.each([
    ['second', 'second'],
    ['hour', 'hour'],
    ['minute', 'minute'],
    // Shown as minutes, so kept as minutes.
    ['fortnight', 'minute'],
    [null, null],
  ])('duration unit %s reads as %s', (text, unit) => {
    expect(durationUnitOf(text)).toBe(unit);
    // The same text also goes through the record reader, so the step must apply the same mapping
    // and not store the raw text.
    expect(MStep.fromJson({ duration_unit: text }).durationUnit).toBe(unit);
  });

  it.each([
    ['manual', 'manual'],
    ['ai_generated', 'ai_generated'],
    ['robot', null],
    [null, null],
  ])('generate type %s reads as %s', (text, type) => {
    expect(generateTypeOf(text)).toBe(type);
    expect(MMenu.fromJson({ id: 1, generate_type: text }).generateType).toBe(type);
  });
});
