// The flying icons, in a layer above the page and its bottom bar.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import { useScheme } from '../../pkg/theme/scheme_colors';
import importDishIcon from '../../../resource/icons/icon_import_dish.png';
import { FLY_ICON_SIZE, flightPosition, type Flight } from './fly_animation';
import type { PartyShoppingListSelectPageState } from './state';

function FlyingIcon({ flight, onMounted }: { flight: Flight; onMounted: (el: HTMLElement) => void }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs once the element is in the DOM and before the browser paints. `FlyLayer`
  // passes a new `onMounted` on each render, so the effect can run again for the same flight.
  useLayoutEffect(() => {
    if (ref.current) onMounted(ref.current);
    // Runs once per flight: the flight ignores a second start.
  }, [flight, onMounted]);
  // Places the icon at its start before the animation takes over, so it doesn't show in the screen
  // corner: a start of (0, 400) gives (-8, 392).
  const at = flightPosition(flight.start, flight.target, 0);
  return (
    <Box
      ref={ref}
      data-testid="flying-dish"
      aria-hidden
      sx={{
        position: 'fixed',
        left: 0,
        top: 0,
        width: FLY_ICON_SIZE,
        height: FLY_ICON_SIZE,
        borderRadius: '50%',
        bgcolor: 'secondary.main',
        pointerEvents: 'none',
        willChange: 'transform',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      style={{ transform: `translate(${at.x}px, ${at.y}px)` }}
    >
      <TintedIcon />
    </Box>
  );
}

/** The dish icon in the on-primary colour, drawn through its own shape. */
function TintedIcon(): ReactNode {
  const scheme = useScheme();
  // As a mask the image only supplies its shape; the colour comes from the box behind it.
  const mask = `url(${importDishIcon}) center / contain no-repeat`;
  return <Box sx={{ width: FLY_ICON_SIZE, height: FLY_ICON_SIZE, bgcolor: scheme.onPrimary, mask, WebkitMask: mask }} />;
}

export function FlyLayer({ state }: { state: PartyShoppingListSelectPageState }): ReactNode {
  // Copies the map's current flights. Keys by flight id keep a moving icon's element when another
  // flight ends.
  const flights = [...state.flights.values()];
  if (flights.length === 0 || typeof document === 'undefined') return null;
  // Fixed boxes under `body` match the viewport coordinates of the flight points.
  return createPortal(
    <Box data-testid="fly-layer" sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: (t) => t.zIndex.tooltip + 1 }}>
      {flights.map((f) => (
        <FlyingIcon key={f.id} flight={f} onMounted={(el) => state.startFlight(f, el)} />
      ))}
    </Box>,
    document.body,
  );
}
