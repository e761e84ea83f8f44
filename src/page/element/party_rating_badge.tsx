import type { ReactNode } from 'react';
import { AppColors, rgbaOf } from '../../pkg/theme/tokens';
import css from '../../pkg/theme/first_screen.module.css';
import { PlainIcon, PlainText, type PlainTextVariant } from './plain_parts';

export const RATED_COLOR = AppColors.rated;

export interface PartyRatingBadgeProps {
  /** Absent for an unrated party. */
  rating?: number | null;
  iconSize: number;
  /** The text style of the number; the medium title when not given. */
  variant?: PlainTextVariant;
}

/** A party's rating as a number with one decimal and a star (plain: the party rows show it on the first screen). */
export function PartyRatingBadge({ rating, iconSize, variant = 'titleMedium' }: PartyRatingBadgeProps): ReactNode {
  const rated = typeof rating === 'number' && Number.isFinite(rating);
  const color = rated ? RATED_COLOR : rgbaOf(AppColors.primary, 0.6);
  return (
    <span data-testid="party-rating-badge" className={css.rating} style={{ color }}>
      <PlainText variant={variant} component="span">
        {(rated ? rating : 0).toFixed(1)}
      </PlainText>
      <PlainIcon name={rated ? 'star' : 'starBorder'} data-testid={rated ? 'rating-star-filled' : 'rating-star-outlined'} style={{ fontSize: iconSize }} />
    </span>
  );
}
