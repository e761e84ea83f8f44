/*
 * Tests the party detail page through the real navigator and theme, with the API, image measuring
 * and logging replaced by spies. Each test stubs getParty first and then calls open, because the
 * page may ask for the detail as soon as it is mounted. The cases cover measuring the first photo,
 * photos stored as app files, the loading state of the recipes and the scroll threshold of the
 * header.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { MImage } from '../../models/entity/image';
import { MMenu } from '../../models/entity/menu';
import { MParty, PartyImage, PartyType } from '../../models/entity/party';
import { NavigatorView } from '../../platform/navigator/navigator_view';
import { buildTheme } from '../../pkg/theme/default';
import { PartyApi } from '../../pkg/api/party_api';
import { GetImageSize, ImageHelper } from '../../pkg/utils/image_helper';
import { LoggerService } from '../../pkg/utils/logger_service';
import { NotificationHelper } from '../../pkg/utils/notification_helper';
import { navigatorKey } from '../../route/navigator_key';
import { MemoryFiles } from '../../platform/fakes/memory_files';
import { setFilesPlatform } from '../../platform/files';
import { PartyDetailPage } from '.';

// The spies sit on shared singletons, so without this their stubs and call counts would leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Mounts the page with the given party as the record known before the detail answer arrives.
 */
function open(party: MParty): void {
  const nav = navigatorKey.navigator;
  nav.setRouteTable([
    { name: '/partyPage', builder: () => <div>party</div> },
    { name: '/partyDetailPage', builder: () => <PartyDetailPage party={party} /> },
  ]);
  // Both routes are on the stack before the first render, with the party page beneath the detail
  // page. The returned promises are deliberately not awaited.
  act(() => {
    void nav.clearAndPush(nav.namedSpec('/partyPage'));
    void nav.pushNamed('/partyDetailPage');
  });
  render(
    <ThemeProvider theme={buildTheme()}>
      <NavigatorView navigator={nav} />
    </ThemeProvider>,
  );
}

// Installed anew for every test, since the restore after each one removes these stubs too.
beforeEach(() => {
  vi.spyOn(LoggerService.instance, 'logApiError').mockImplementation(() => {});
  vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
});

describe('PartyDetailPage', () => {
  it('measures the first photo once over many redraws, and a failed read toasts "加载失败" once', async () => {
    // Every call rejects, not just the first, so a repeated measurement would show up in both
    // counts below.
    const size = vi.spyOn(ImageHelper, 'getImageSize').mockRejectedValue(new Error('unreadable'));
    const loadFailed = vi.spyOn(NotificationHelper, 'showLoadFailed').mockImplementation(() => {});
    // Both records share this list, so the photo's source is unchanged when the answer replaces
    // the initial party.
    const images = [new PartyImage({ image: new MImage({ id: 1, source: 'https://img.example/1.jpg' }) })];
    // The detail answer is a new record with the same photo: a whole redraw.
    vi.spyOn(PartyApi.instance, 'getParty').mockResolvedValue(new MParty({ id: 3, title: '家宴', images }));
    open(new MParty({ id: 3, title: '家宴', images }));
    await screen.findByTestId('party-detail-default-picture');
    const scroll = screen.getByTestId('party-detail-scroll');
    // The values fall on alternating sides of the header's threshold of 50, so the header changes
    // at 60, 20 and 80 and the page has a reason to redraw.
    for (const top of [10, 60, 20, 80]) {
      await act(async () => {
        scroll.scrollTop = top;
        fireEvent.scroll(scroll);
      });
    }
    expect(size).toHaveBeenCalledTimes(1);
    expect(loadFailed).toHaveBeenCalledTimes(1);
    // A failed measurement leaves no usable size, so the placeholder has to stay.
    expect(screen.getByTestId('party-detail-default-picture')).toBeInTheDocument();
  });

  it('draws a photo stored as a file of the app from that file', async () => {
    // The in-memory file system must be in place, with the photo written, before the page opens
    // and looks for it.
    const fs = new MemoryFiles();
    setFilesPlatform(fs);
    await fs.writeBytes('/documents/party/a.png', new Uint8Array([1, 2, 3]));
    // Three bytes are no readable image, so the size is supplied here; any positive width and
    // height makes the gallery replace the default picture.
    vi.spyOn(GetImageSize, 'getImageSize').mockResolvedValue({ width: 300, height: 200 });
    // Spied on without a replacement, only to prove that a local photo never takes this path.
    const network = vi.spyOn(ImageHelper, 'getImageSize');
    const images = [new PartyImage({ image: new MImage({ id: 1, source: '/documents/party/a.png' }) })];
    vi.spyOn(PartyApi.instance, 'getParty').mockResolvedValue(new MParty({ id: 3, title: '家宴', images }));
    open(new MParty({ id: 3, title: '家宴', images }));
    const gallery = await screen.findByTestId('party-detail-gallery');
    // The gallery can appear before its image has a src, hence the wait.
    await vi.waitFor(() => expect(gallery.querySelector('img')?.getAttribute('src')).toBe('memory:/documents/party/a.png'));
    expect(screen.getByTestId('party-detail-counter')).toHaveTextContent('1/1');
    expect(network).not.toHaveBeenCalled();
  });

  it('shows the recipes spinner while the detail loads, then the tiles; empty sections are left out', async () => {
    // The promise executor runs synchronously, so answer is assigned on the next line, well before
    // it is called; the exclamation mark tells TypeScript so.
    let answer!: (p: MParty) => void;
    vi.spyOn(PartyApi.instance, 'getParty').mockReturnValue(new Promise((r) => (answer = r)));
    const menus = [new MMenu({ id: 1, title: '红烧肉' })];
    open(new MParty({ id: 3, title: '家宴', type: PartyType.Out, menus }));
    // The request is still pending here, so these checks see only the initial record: it has menus
    // but no location, which is why the place section is absent.
    expect(screen.getByText('派对菜单')).toBeInTheDocument();
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(screen.queryByText('派对位置')).toBeNull();
    expect(screen.getByTestId('party-detail-kind')).toHaveAttribute('data-kind', 'out');
    // The answer adds a location to the same party; act lets the resolved promise and the redraw
    // finish before the checks.
    await act(async () => answer(new MParty({ id: 3, title: '家宴', type: PartyType.Out, menus, location: '绿波廊' })));
    expect(screen.getByText('红烧肉')).toBeInTheDocument();
    expect(screen.getByTestId('party-detail-place')).toHaveTextContent('绿波廊');
  });
});

describe('the header bar', () => {
  it('turns solid from a scroll of exactly 50 and clear again below it', async () => {
    vi.spyOn(PartyApi.instance, 'getParty').mockResolvedValue(new MParty({ id: 3, title: '家宴' }));
    open(new MParty({ id: 3, title: '家宴' }));
    const scroll = screen.getByTestId('party-detail-scroll');
    const seen: string[] = [];
    // 49 and 50 pin the threshold as inclusive, 49.5 shows that the offset is not rounded up, and
    // 120 then 0 cover a jump in both directions.
    for (const top of [49, 50, 49.5, 120, 0]) {
      await act(async () => {
        scroll.scrollTop = top;
        fireEvent.scroll(scroll);
      });
      // Read after act has applied the redraw; the boolean attribute arrives in the DOM as the
      // text true or false.
      seen.push(screen.getByTestId('party-detail-header').getAttribute('data-solid') ?? '');
    }
    expect(seen).toEqual(['false', 'true', 'false', 'true', 'false']);
  });
});
