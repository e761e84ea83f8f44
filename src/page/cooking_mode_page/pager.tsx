import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Drives the horizontal recipe pager: one full-width page per recipe. */
export class PagerController {
  element: HTMLDivElement | null = null;

  constructor(readonly initialPage: number) {}

  /** The page whose start is nearest the viewport's left edge. */
  get page(): number {
    const el = this.element;
    if (!el || el.clientWidth === 0) return this.initialPage;
    return Math.round(el.scrollLeft / el.clientWidth);
  }

  /** Pages smoothly (the browser's own smooth scroll, about a quarter second). */
  animateToPage(index: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }

  jumpToPage(index: number): void {
    const el = this.element;
    if (!el) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
  }
}

export interface RecipePagerProps {
  controller: PagerController;
  count: number;
  /** Called once the shown page passes the half-way mark to another page. */
  onPageChanged: (index: number) => void;
  buildPage: (index: number) => ReactNode;
}

/** Swipe between recipes; pages snap to the full width. */
export function RecipePager({ controller, count, onPageChanged, buildPage }: RecipePagerProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const reported = useRef(controller.initialPage);

  useLayoutEffect(() => {
    const el = ref.current;
    controller.element = el;
    if (el) el.scrollLeft = controller.initialPage * el.clientWidth;
    return () => {
      if (controller.element === el) controller.element = null;
    };
  }, [controller]);

  useLayoutEffect(() => {
    // The width changes with the window (rotation, split screen): stay on the same page.
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      el.scrollLeft = reported.current * el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={ref}
      data-testid="cooking-pager"
      onScroll={() => {
        const page = Math.min(Math.max(controller.page, 0), count - 1);
        if (page === reported.current) return;
        reported.current = page;
        onPageChanged(page);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          role="group"
          aria-roledescription="recipe"
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always', overflow: 'hidden' }}
        >
          {buildPage(i)}
        </Box>
      ))}
    </Box>
  );
}
