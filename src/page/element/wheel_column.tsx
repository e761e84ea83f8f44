import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';

/** Height of one wheel row. */
export const WHEEL_ITEM_HEIGHT = 40;
/** Rows a wheel shows; the middle one is the choice. */
export const WHEEL_VISIBLE_ITEMS = 5;
/** Space above the middle row. */
export const WHEEL_CENTER_OFFSET = WHEEL_ITEM_HEIGHT * Math.floor(WHEEL_VISIBLE_ITEMS / 2);

/** Without a scroll-end event, scrolling has stopped when no scroll event came for this long. */
const SETTLE_MS = 90;
const HAS_SCROLL_END = typeof window !== 'undefined' && 'onscrollend' in window;
// Rows fade towards the wheel's edges.
const FADE = 'linear-gradient(to bottom, rgba(0,0,0,0.2) 0%, black 35%, black 65%, rgba(0,0,0,0.2) 100%)';

export interface WheelColumnProps {
  label: string;
  items: readonly number[];
  selected: number;
  format: (v: number) => string;
  onSelect: (v: number) => void;
}

/** One wheel: a snapping scroll list whose middle row is the choice, chosen once scrolling is over. */
export function WheelColumn({ label, items, selected, format, onSelect }: WheelColumnProps): ReactNode {
  const scheme = useScheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = Math.max(0, items.indexOf(selected));
  // A wheel comes to rest after later renders (another wheel turned, a row tapped): it must act
  // on their choice, not on the one of the render that saw the scrolling start.
  const latest = useRef({ items, selected, onSelect });
  useLayoutEffect(() => {
    latest.current = { items, selected, onSelect };
  });

  // Keep the wheel on the selected value when it changes from outside (a start, a shorter month).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.abs(el.scrollTop - index * WHEEL_ITEM_HEIGHT) > 1) el.scrollTop = index * WHEEL_ITEM_HEIGHT;
  }, [index, items.length]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const settleNow = () => {
    settle.current = null;
    const el = ref.current;
    if (!el) return;
    const now = latest.current;
    const i = Math.min(now.items.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT)));
    if (now.items[i] !== now.selected) now.onSelect(now.items[i]);
  };

  // Where the browser says when scrolling (snap included) is over, trust that: a quiet spell on a
  // busy phone can fall in the middle of a fling, and choosing then would stop the wheel short.
  const onScroll = () => {
    if (HAS_SCROLL_END) return;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(settleNow, SETTLE_MS);
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      onScroll={onScroll}
      onScrollEnd={HAS_SCROLL_END ? settleNow : undefined}
      style={{
        flex: 1,
        height: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        position: 'relative',
        zIndex: 1,
        maskImage: FADE,
        WebkitMaskImage: FADE,
      }}
    >
      <div style={{ height: WHEEL_CENTER_OFFSET }} />
      {items.map((v) => {
        const isSelected = v === selected;
        return (
          <div
            key={v}
            role="option"
            aria-selected={isSelected}
            onClick={() => {
              if (!isSelected) onSelect(v);
            }}
            style={{
              height: WHEEL_ITEM_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            <Typography
              variant={isSelected ? 'titleMedium' : 'bodyLarge'}
              sx={{ color: isSelected ? scheme.primary : withOpacity(scheme.primary, 0.6) }}
            >
              {format(v)}
            </Typography>
          </div>
        );
      })}
      <div style={{ height: WHEEL_CENTER_OFFSET }} />
    </div>
  );
}

/** Wheels side by side with the band that marks the middle row behind them. */
export function WheelRow({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  const scheme = useScheme();
  return (
    <Box sx={{ position: 'relative', display: 'flex', px: 2 }} data-testid={testId}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          top: WHEEL_CENTER_OFFSET,
          height: WHEEL_ITEM_HEIGHT,
          borderRadius: 2,
          background: withOpacity(scheme.primary, 0.08),
          borderTop: `1px solid ${withOpacity(scheme.primary, 0.2)}`,
          borderBottom: `1px solid ${withOpacity(scheme.primary, 0.2)}`,
          pointerEvents: 'none',
        }}
      />
      {children}
    </Box>
  );
}
