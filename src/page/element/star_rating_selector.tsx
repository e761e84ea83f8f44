import type { ReactNode } from 'react';
import StarIcon from '@mui/icons-material/Star';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import StarBorderIcon from '@mui/icons-material/StarBorder';

export interface StarRatingSelectorProps {
  /** The rating shown; null or absent means no rating. */
  value?: number | null;
  /** Colour of all five stars. */
  color: string;
  /** Receives the new rating, or null when the rating was cleared. Without it the stars only show. */
  onChanged?: (value: number | null) => void;
}

const STAR_COUNT = 5;
const BOX = 32;
const ICON = 26;

/** What the left and right halves of star i stand for; the first star has no 0.5. */
export function starTapValues(i: number): [left: number, right: number] {
  return [i === 0 ? 1 : i + 0.5, i + 1];
}

type StarKind = 'full' | 'half' | 'empty';

function starKind(value: number, i: number): StarKind {
  if (value >= i + 1) return 'full';
  if (value >= i + 0.5) return 'half';
  return 'empty';
}

const iconFor: Record<StarKind, typeof StarIcon> = { full: StarIcon, half: StarHalfIcon, empty: StarBorderIcon };

const halfStyle = (side: 'left' | 'right') =>
  ({
    position: 'absolute',
    top: 0,
    bottom: 0,
    [side]: 0,
    width: '50%',
    padding: 0,
    margin: 0,
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  }) as const;

/** Five stars in half steps; tapping the value already shown clears it. Holds no state. */
export function StarRatingSelector({ value, color, onChanged }: StarRatingSelectorProps): ReactNode {
  const v = value ?? 0;
  const toggle = (x: number) => {
    if (!onChanged) return;
    onChanged(value != null && Math.abs(value - x) < 0.001 ? null : x);
  };

  return (
    <div role="group" aria-label="评分" style={{ display: 'inline-flex', flexDirection: 'row' }}>
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const kind = starKind(v, i);
        const Icon = iconFor[kind];
        const [left, right] = starTapValues(i);
        return (
          <div key={i} data-star={kind} style={{ position: 'relative', width: BOX, height: BOX, flex: 'none' }}>
            <Icon
              aria-hidden
              style={{ position: 'absolute', left: (BOX - ICON) / 2, top: (BOX - ICON) / 2, fontSize: ICON, color }}
            />
            {onChanged && (
              <>
                <button type="button" aria-label={`${left}星`} style={halfStyle('left')} onClick={() => toggle(left)} />
                <button type="button" aria-label={`${right}星`} style={halfStyle('right')} onClick={() => toggle(right)} />
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}
