/*
 * Checks the life of a lazy page: loading view, arrival of the chunk, reuse on later openings, and
 * retry after a failure. Each test hands `lazyPage` an importer backed by a promise it settles by
 * hand, so the state before arrival can be examined without timers. Each also creates its own lazy
 * page, because the loaded component is remembered per `lazyPage` call.
 */
import { useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../pkg/theme/default';
import { LoggerService } from '../pkg/utils/logger_service';
import { lazyPage, loadedPageOf } from './lazy_page';

function Greeting({ name }: { name: string }): ReactNode {
  // The tap count is local state, so it falls back to 0 if the component is ever remounted.
  const [taps, setTaps] = useState(0);
  return (
    <button onClick={() => setTaps(taps + 1)}>
      {name} {taps}
    </button>
  );
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const theme = buildTheme();
const show = (node: ReactNode) => render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

afterEach(() => vi.restoreAllMocks());

describe('lazyPage', () => {
  it('shows the loading view until the chunk is in, then the page with its props', async () => {
    const chunk = deferred<typeof Greeting>();
    const importer = vi.fn(() => chunk.promise);
    const Page = lazyPage('Greeting', importer);
    show(<Page name="小满" />);
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    expect(loadedPageOf(Page)).toBe(Page);
    await act(async () => chunk.resolve(Greeting));
    expect(await screen.findByRole('button', { name: '小满 0' })).toBeInTheDocument();
    expect(loadedPageOf(Page)).toBe(Greeting);
    // One chunk load however often the page is opened.
    show(<Page name="阿福" />);
    // A synchronous query is enough here: a mount after loading renders the component directly,
    // without suspending.
    expect(screen.getByRole('button', { name: '阿福 0' })).toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a view over a page (a dialog\'s) shows nothing of its own while its chunk arrives', async () => {
    const chunk = deferred<typeof Greeting>();
    const Page = lazyPage('Greeting', () => chunk.promise, { fallback: null });
    const { container } = show(<Page name="小满" />);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(container).toBeEmptyDOMElement();
    await act(async () => chunk.resolve(Greeting));
    expect(await screen.findByRole('button', { name: '小满 0' })).toBeInTheDocument();
  });

  it('keeps a page opened while loading mounted once the chunk is in', async () => {
    const chunk = deferred<typeof Greeting>();
    const Page = lazyPage('Greeting', () => chunk.promise);
    const { rerender } = show(<Page name="小满" />);
    await act(async () => chunk.resolve(Greeting));
    fireEvent.click(await screen.findByRole('button', { name: '小满 0' }));
    rerender(
      <ThemeProvider theme={theme}>
        <Page name="小满" />
      </ThemeProvider>,
    );
    // A remount would show 0 again. The count of 1 proves that the re-render kept the original
    // lazy path instead of switching to the loaded component.
    expect(screen.getByRole('button', { name: '小满 1' })).toBeInTheDocument();
  });

  it('a chunk that fails to arrive is logged and offers a retry that loads it again', async () => {
    const logError = vi.spyOn(LoggerService.instance, 'logError').mockImplementation(() => {});
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One promise per expected import; `n` counts the importer calls and picks the next.
    const attempts = [deferred<typeof Greeting>(), deferred<typeof Greeting>()];
    let n = 0;
    const Page = lazyPage('Greeting', () => attempts[n++].promise);
    show(<Page name="小满" />);
    await act(async () => attempts[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(await screen.findByText('页面加载失败')).toBeInTheDocument();
    expect(logError).toHaveBeenCalledWith('页面加载失败: Greeting', expect.any(Error));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('page-loading')).toBeInTheDocument();
    await act(async () => attempts[1].resolve(Greeting));
    expect(await screen.findByRole('button', { name: '小满 0' })).toBeInTheDocument();
    expect(n).toBe(2);
  });
});
