/*
 * Places the rating label beside a star selector tinted with the theme's primary colour. The value
 * is owned by the caller: the row shows what it is given, null included, and passes changes on
 * unaltered.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { StarRatingSelector } from '../element/star_rating_selector';

export function RatingRow(props: { rating: number | null; onChanged: (value: number | null) => void }): ReactNode {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3 }}>
      <Typography variant="titleMedium" sx={{ color: 'primary.main', fontWeight: 700 }}>
        评分
      </Typography>
      <StarRatingSelector value={props.rating} color={theme.palette.primary.main} onChanged={props.onChanged} />
    </Box>
  );
}
