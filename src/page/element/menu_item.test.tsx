/*
 * Checks the recipe tile with its check state, cover picture and ingredient line, plus the compact
 * tile and the title element. A spy on the image helper is installed before each case and restored
 * afterwards, so pictures resolve or fail without a network. Pictures arrive through promises,
 * which is why those cases wait for the `img` element to appear. The group on distant pictures
 * also replaces the global `IntersectionObserver` and triggers the intersections by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MImage } from '../../models/entity/image';
import { MMenu, MenuImageRelation } from '../../models/entity/menu';
import { ImageHelper, type ImageProvider } from '../../pkg/utils/image_helper';
import { MenuItem, isAppLocalPicturePath, isNetworkPictureSource, materialLine, menuCoverSource, type MenuItemProps } from './menu_item';
import { MenuItemWithShadow } from './menu_item_with_shadow';
import { MenuTitle } from './menu_title';

/** Network pictures answer through a stand-in of the cache: "broken" addresses fail. */
function fakeCache() {
  // The spy sits on the shared `ImageHelper` object, so it takes effect for code that calls the
  // method through that object.
  return vi.spyOn(ImageHelper, 'cachedImageProvider').mockImplementation(
    (url: string) =>
      ({
        kind: 'network',
        key: url,
        scale: 1,
        // Resolves to the address itself, so tests can find a loaded picture by its original
        // `src`. An address containing "broken" rejects instead, as a failed download would.
        resolve: () => (url.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve(url)),
      }) as ImageProvider as ReturnType<typeof ImageHelper.cachedImageProvider>,
  );
}

/**
 * Each source becomes one image relation, numbered from the list position: the first gets id 1 and
 * idx 0. Because of `??`, an empty title stays empty and only a missing one gets the default.
 */
function recipe(fields: { title?: string; sources?: (string | null)[]; material?: string | null } = {}): MMenu {
  return new MMenu({
    id: 1,
    title: fields.title ?? '番茄炒蛋',
    material: fields.material ?? null,
    images: (fields.sources ?? []).map((source, i) => new MenuImageRelation({ id: i + 1, idx: i, image: new MImage({ id: i + 1, source }) })),
  });
}

/**
 * The spread comes last, so a passed prop wins even when it is explicitly undefined, which the
 * table cases with `onCheck: undefined` need.
 */
function tile(props: Partial<MenuItemProps> = {}) {
  return <MenuItem menu={recipe()} titleStyle={{ fontSize: 14 }} onTap={() => true} {...props} />;
}

const tileEl = () => screen.getByTestId('menu-item');

beforeEach(() => {
  fakeCache();
});
afterEach(() => vi.restoreAllMocks());

describe('the tile’s name', () => {
  it.each([
    { what: 'the title alone', props: {}, name: '番茄炒蛋' },
    { what: 'the tag before the title', props: { tagText: '家常' }, name: '家常 番茄炒蛋' },
    { what: 'the ingredients after the title', props: { showMaterials: true, menu: recipe({ material: '[{"name":"鸡蛋"}]' }) }, name: '番茄炒蛋 食材: 鸡蛋' },
  ])('is the texts it shows: $what', ({ props, name }) => {
    render(tile(props));
    // A string name must match the whole accessible name, so any extra text in the tile would fail
    // here. Comparing with `tileEl()` shows that the tile itself is the button, not something
    // inside it.
    expect(screen.getByRole('button', { name })).toBe(tileEl());
  });
});

describe('check state of the tile', () => {
  // Without `onCheck`, the answer of `onTap` decides the flip for tile and box alike. With
  // `onCheck`, only a click on the box can flip the mark and only a true answer does so; a tile
  // tap then merely reports.
  it.each([
    { what: 'tile tap, no onCheck, onTap true', click: 'tile', onTap: true, onCheck: undefined, flips: true },
    { what: 'tile tap, no onCheck, onTap false', click: 'tile', onTap: false, onCheck: undefined, flips: false },
    { what: 'tile tap with onCheck ignores onTap', click: 'tile', onTap: true, onCheck: true, flips: false },
    { what: 'check box with onCheck true', click: 'box', onTap: false, onCheck: true, flips: true },
    { what: 'check box with onCheck false', click: 'box', onTap: true, onCheck: false, flips: false },
    { what: 'check box without onCheck asks onTap', click: 'box', onTap: true, onCheck: undefined, flips: true },
  ] as const)('$what', ({ click, onTap, onCheck, flips }) => {
    const tap = vi.fn(() => onTap);
    // Stays undefined rather than becoming a mock, because the mere presence of `onCheck` changes
    // who decides.
    const check = onCheck === undefined ? undefined : vi.fn(() => onCheck);
    render(tile({ showCheckbox: true, onTap: tap, onCheck: check }));
    const box = screen.getByRole('checkbox');
    fireEvent.click(click === 'tile' ? tileEl() : box);
    // The box starts unmarked, so its state after one click equals `flips`.
    expect(box).toHaveAttribute('aria-checked', String(flips));
    // A check-box change never counts as a tile tap when onCheck decides.
    if (click === 'box' && check) expect(tap).not.toHaveBeenCalled();
    // The tap is reported in every tile row, including the one where `onCheck` keeps it from
    // changing the mark.
    if (click === 'tile') expect(tap).toHaveBeenCalledTimes(1);
  });

  it('follows the owner only when the owner passes a different value', () => {
    const { rerender } = render(tile({ showCheckbox: true, selected: false }));
    const box = () => screen.getByRole('checkbox');
    fireEvent.click(tileEl());
    expect(box()).toHaveAttribute('aria-checked', 'true');
    // Same option as before: the tile keeps its own flipped state.
    rerender(tile({ showCheckbox: true, selected: false }));
    expect(box()).toHaveAttribute('aria-checked', 'true');
    // The owner's value now differs from the false it passed before, so it is taken over; the tile
    // was already marked, so nothing visible changes.
    rerender(tile({ showCheckbox: true, selected: true }));
    expect(box()).toHaveAttribute('aria-checked', 'true');
    // From true back to false is again a change and clears the mark. Without the step through
    // true, this false would equal the previous one and the tile would keep its own state.
    rerender(tile({ showCheckbox: true, selected: false }));
    expect(box()).toHaveAttribute('aria-checked', 'false');
  });

  it('starts from the owner’s value', () => {
    render(tile({ showCheckbox: true, selected: true }));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });

  it('a corner element replaces the check box and takes its own touches', () => {
    const tap = vi.fn(() => true);
    const cornerTap = vi.fn();
    const down = vi.fn();
    render(tile({ showCheckbox: true, onTap: tap, topRightWidget: <span>×</span>, onTopRightTap: cornerTap, onTopRightTapDown: down }));
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.pointerDown(screen.getByText('×'), { clientX: 30, clientY: 40 });
    fireEvent.click(screen.getByText('×'));
    expect(down).toHaveBeenCalledWith({ x: 30, y: 40 });
    expect(cornerTap).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    // The hidden check state still follows tile taps.
    fireEvent.click(tileEl());
    // No check box is drawn here, so the state is read from the attribute on the tile.
    expect(tileEl()).toHaveAttribute('data-checked', 'true');
  });

  it('a disabled tile dims cover and title only, and still reports taps', () => {
    const tap = vi.fn(() => true);
    render(tile({ enabled: false, showMaterials: true, tagText: '下饭', onTap: tap }));
    // Opacity is not inherited as a computed value, so these checks show that title and cover
    // carry the dimming themselves. If the whole tile were dimmed instead, tag and ingredients
    // would fade with them.
    expect(screen.getByText('番茄炒蛋')).toHaveStyle({ opacity: '0.6' });
    expect(screen.getByTestId('menu-default-cover')).toHaveStyle({ opacity: '0.6' });
    expect(screen.getByText('食材: 暂无')).not.toHaveStyle({ opacity: '0.6' });
    expect(screen.getByText('下饭')).not.toHaveStyle({ opacity: '0.6' });
    fireEvent.click(tileEl());
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('pictures', () => {
  // Only the `http` and `https` schemes pass. The `httpx` row guards against a test that looks
  // merely at the leading letters.
  it.each([
    ['https://img.example.com/a.jpg', true],
    ['http://127.0.0.1:8787/static/a.png', true],
    ['httpx://host/a.png', false],
    ['file:///data/data/app/secret.db', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/tmp/1700000000000.jpg', false],
    ['', false],
    [null, false],
  ])('network source %s → %s', (source, expected) => {
    expect(isNetworkPictureSource(source)).toBe(expected);
    // The cover follows the same rule: a recipe whose only source is refused has no cover, giving
    // null instead of the raw text.
    expect(menuCoverSource(recipe({ sources: [source] }))).toBe(expected ? source : null);
  });

  // The third row begins with an accepted folder but leaves it through `..`, the fourth names
  // another folder, and the last is a relative path.
  it.each([
    ['/tmp/1700000000000.jpg', true],
    ['/documents/IMG-1.png', true],
    ['/tmp/../documents/logs/latest.log', false],
    ['/etc/passwd', false],
    ['tmp/a.jpg', false],
  ])('app file %s → %s', (path, expected) => {
    expect(isAppLocalPicturePath(path)).toBe(expected);
  });

  it('the cover is the first picture in list order', async () => {
    render(tile({ menu: recipe({ sources: ['https://h/second-by-idx.jpg', 'https://h/other.jpg'] }) }));
    await waitFor(() => expect(document.querySelector('img[src="https://h/second-by-idx.jpg"]')).not.toBeNull());
    // Checked only after the first picture has appeared, so the absence of the other one is not
    // just a matter of timing.
    expect(document.querySelector('img[src="https://h/other.jpg"]')).toBeNull();
  });

  // Three ways to the same placeholder: nothing to show, a source refused before loading, and a
  // load that rejects. The `/tmp/` path would pass as an app file, but a recipe's cover accepts
  // web addresses only.
  it.each([
    ['no pictures', []],
    ['a server path that is not a web address', ['/tmp/steal.jpg']],
    ['a picture that cannot be loaded', ['https://h/broken.jpg']],
  ])('%s shows the placeholder', async (_what, sources) => {
    render(tile({ menu: recipe({ sources }) }));
    expect(await screen.findByTestId('menu-default-cover')).toBeInTheDocument();
  });

  it('the compact tile shows the cover and the title strip, and takes no touches', async () => {
    render(<MenuItemWithShadow menu={recipe({ title: '红烧肉', sources: ['https://h/hsr.jpg'] })} />);
    expect(screen.getByText('红烧肉')).toBeInTheDocument();
    // The style is checked directly because `fireEvent` ignores `pointer-events` and would deliver
    // a click anyway.
    expect(screen.getByTestId('menu-item-with-shadow')).toHaveStyle({ pointerEvents: 'none' });
    await waitFor(() => expect(document.querySelector('img[src="https://h/hsr.jpg"]')).not.toBeNull());
  });
});

describe('pictures far from the screen', () => {
  // Records what is watched and never fires by itself, so each test chooses when a tile comes
  // near.
  class FakeObserver {
    /**
     * Collects every instance created, which lets a test prove that tiles share one. It must be
     * emptied before each case, or index 0 would point to an old observer.
     */
    static all: FakeObserver[] = [];
    readonly targets = new Set<Element>();
    disconnected = false;
    constructor(readonly callback: IntersectionObserverCallback) {
      FakeObserver.all.push(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.disconnected = true;
      this.targets.clear();
    }
    /**
     * Passes the observer as second argument, as the browser does, but fills only two fields of
     * the entry. It leaves the element in `targets`, so a shrinking set proves that the tile code
     * stopped watching it.
     */
    comeNear(el: Element) {
      this.callback([{ target: el, isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    }
  }

  beforeEach(() => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  // Restoring mocks does not undo stubbed globals, so this group needs its own cleanup.
  afterEach(() => vi.unstubAllGlobals());

  it('one observer watches every tile; a tile that comes near loads its picture and is let go', async () => {
    const sources = ['https://h/1.jpg', 'https://h/2.jpg', 'https://h/3.jpg'];
    render(
      <>
        {sources.map((src, i) => (
          <MenuItem key={src} menu={new MMenu({ id: i + 1, title: '菜' + i, images: [new MenuImageRelation({ id: 1, idx: 0, image: new MImage({ id: 1, source: src }) })] })} titleStyle={{}} onTap={() => true} />
        ))}
      </>,
    );
    // The optional access covers the time before any observer has been created; `waitFor` retries
    // until all three tiles are registered.
    await waitFor(() => expect(FakeObserver.all[0]?.targets.size).toBe(3));
    expect(FakeObserver.all).toHaveLength(1);
    expect(document.querySelector('img[src^="https://h/"]')).toBeNull();

    const observer = FakeObserver.all[0];
    // A `Set` iterates in insertion order, so this is the tile registered first, the one with
    // `1.jpg`.
    const [first] = [...observer.targets];
    act(() => observer.comeNear(first));
    await waitFor(() => expect(document.querySelector('img[src="https://h/1.jpg"]')).not.toBeNull());
    expect(observer.targets.size).toBe(2);
    expect(document.querySelector('img[src="https://h/2.jpg"]')).toBeNull();

    // The set is copied first because the callback removes elements from it during the loop.
    act(() => [...observer.targets].forEach((el) => observer.comeNear(el)));
    await waitFor(() => expect(document.querySelectorAll('img[src^="https://h/"]')).toHaveLength(3));
    // Nothing left to watch: the observer goes, and the next tile makes a new one.
    expect(observer.disconnected).toBe(true);
  });

  it('a tile that goes away before it came near is no longer watched', async () => {
    const view = render(tile({ menu: recipe({ sources: ['https://h/gone.jpg'] }) }));
    // The list was emptied before this case, so an entry appears only if a new observer is made.
    // That relies on the previous case having released its shared one.
    await waitFor(() => expect(FakeObserver.all[0]?.targets.size).toBe(1));
    view.unmount();
    expect(FakeObserver.all[0].targets.size).toBe(0);
  });
});

describe('ingredient line', () => {
  // Ingredients are stored as JSON text. Null, an empty list and unparsable text all end in the
  // same fallback, and only names are joined, so the amount `2个` does not appear.
  it.each([
    ['no ingredients', null, '食材: 暂无'],
    ['an empty list', '[]', '食材: 暂无'],
    ['unreadable rows', '{not json', '食材: 暂无'],
    ['names in order', JSON.stringify([{ name: '鸡蛋' }, { name: '番茄', num: '2个' }]), '食材: 鸡蛋, 番茄'],
  ])('%s', (_what, material, expected) => {
    expect(materialLine(recipe({ material }))).toBe(expected);
  });

  it('shows only when asked', () => {
    const { rerender } = render(tile({ menu: recipe({ material: JSON.stringify([{ name: '鸡蛋' }]) }) }));
    expect(screen.queryByText(/食材:/)).toBeNull();
    rerender(tile({ menu: recipe({ material: JSON.stringify([{ name: '鸡蛋' }]) }), showMaterials: true }));
    expect(screen.getByText('食材: 鸡蛋')).toBeInTheDocument();
  });
});

describe('recipe title', () => {
  // The empty title is included because the mark must appear, and be the last child, even with no
  // text before it.
  it.each([
    { title: '番茄炒蛋', ai: true },
    { title: '番茄炒蛋', ai: false },
    { title: '', ai: true },
  ])('"$title" with mark $ai', ({ title, ai }) => {
    render(<MenuTitle title={title} showAiIcon={ai} />);
    const el = screen.getByTestId('menu-title');
    expect(el).toHaveTextContent(title);
    // The mark is inline after the last character, so it follows the title's last line.
    const mark = el.querySelector('img');
    expect(mark !== null).toBe(ai);
    if (mark) expect(el.lastChild).toBe(mark);
  });
});
