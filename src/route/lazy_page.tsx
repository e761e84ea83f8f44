import { Component, Suspense, lazy, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { LoggerService } from '../pkg/utils/logger_service';
import css from '../pkg/theme/first_screen.module.css';
import { PlainSpinner } from '../pkg/theme/plain_spinner';

/** A page component whose code arrives in its own chunk on first use. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts (or joins) loading the chunk; resolves to the page component itself. */
  load(): Promise<ComponentType<P>>;
  /** The page component once its chunk is in. */
  readonly loaded: ComponentType<P> | null;
};

/** Shown in the page's place while its chunk arrives (plain: MUI may not be loaded yet). */
export function PageLoadingView(): ReactNode {
  return (
    <div data-testid="page-loading" className={css.centeredFill}>
      <PlainSpinner label="加载中" />
    </div>
  );
}

// Every lazily loaded page, so that they can be warmed up together.
const allPages = new Set<LazyPage<object>>();

interface BoundaryProps {
  name: string;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a chunk that failed to arrive, so one page's load error never takes the app down. */
class ChunkErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    LoggerService.instance.logError(`页面加载失败: ${this.props.name}`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={`${css.centeredFill} ${css.fillGap}`}>
        <p className={css.bodyLarge}>页面加载失败</p>
        <button type="button" className={css.containedButton} onClick={() => this.props.onRetry()}>
          重试
        </button>
      </div>
    );
  }
}

/**
 * Wraps a page module behind `import()` so that it becomes its own chunk:
 * `const AboutPage = lazyPage('AboutPage', () => import('../page/about_page').then((m) => m.AboutPage));`
 * The first render shows a plain loading view (or `options.fallback`: a dialog shows nothing) until
 * the chunk is in; a failed load offers a retry.
 */
export function lazyPage<P extends object>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
  options: { fallback?: ReactNode } = {},
): LazyPage<P> {
  const fallback = 'fallback' in options ? options.fallback : <PageLoadingView />;
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    loading ??= importer().then(
      (c) => (loaded = c),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(() => load().then((c) => ({ default: c })));
  let Inner = makeLazy();
  function LazyRoutePage(props: P): ReactNode {
    // Decided once per mount, so that a page never remounts when its chunk comes in.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      Inner = makeLazy();
      setAttempt(attempt + 1);
    };
    return (
      <ChunkErrorBoundary key={attempt} name={name} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Inner {...props} />
        </Suspense>
      </ChunkErrorBoundary>
    );
  }
  LazyRoutePage.displayName = `Lazy(${name})`;
  const page = Object.defineProperties(LazyRoutePage, {
    load: { value: load },
    loaded: { get: () => loaded },
  }) as unknown as LazyPage<P>;
  allPages.add(page as unknown as LazyPage<object>);
  return page;
}

/** The component a route renders: a loaded lazy page's own component, else `type` itself. */
export function loadedPageOf(type: unknown): unknown {
  return allPages.has(type as LazyPage<object>) ? ((type as LazyPage<object>).loaded ?? type) : type;
}

/** Loads every lazily registered page (tests render them at once; the app may warm them up). */
export async function loadAllPages(): Promise<void> {
  await Promise.all([...allPages].map((p) => p.load()));
}
