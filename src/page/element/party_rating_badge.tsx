import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useTheme } from '@mui/material/styles';
import { withOpacity } from '../../pkg/theme/scheme_colors';
import { AppColors, type TextStyleName } from '../../pkg/theme/default';

export const RATED_COLOR = AppColors.rated;

export interface PartyRatingBadgeProps {
  /** Absent for an unrated party. */
  rating?: number | null;
  iconSize: number;
  /** The text style of the number; the medium title when not given. */
  variant?: TextStyleName;
}

/** A party's rating as a number with one decimal and a star. */
export function PartyRatingBadge({ rating, iconSize, variant = 'titleMedium' }: PartyRatingBadgeProps): ReactNode {
  const theme = useTheme();
  const rated = typeof rating === 'number' && Number.isFinite(rating);
  const color = rated ? RATED_COLOR : withOpacity(theme.palette.primary.main, 0.6);
  const Star = rated ? StarIcon : StarBorderIcon;
  return (
    <span data-testid="party-rating-badge" style={{ display: 'inline-flex', alignItems: 'center', gap: 2, flexShrink: 0, color }}>
      <Typography variant={variant} component="span" sx={{ color }}>
        {(rated ? rating : 0).toFixed(1)}
      </Typography>
      <Star data-testid={rated ? 'rating-star-filled' : 'rating-star-outlined'} style={{ fontSize: iconSize, color }} />
    </span>
  );
}
