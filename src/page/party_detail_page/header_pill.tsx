import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded';
import { parseIsoDateTime, parseDateStringToLocalDate } from '../../pkg/utils/date_utils';

/** "Y年M月D日" of the party's date, or null when it has none that reads. */
export function partyDateText(date: string | null): string | null {
  if (!date || !parseIsoDateTime(date)) return null;
  const day = parseDateStringToLocalDate(date);
  return `${day.year}年${day.month}月${day.day}日`;
}

/** Over the gallery: a tinted pill on a clear bar; scrolled: a clear pill on a solid bar. */
export function HeaderBar(props: { solid: boolean; date: string | null; onBack: () => void }): ReactNode {
  const { solid, date, onBack } = props;
  const theme = useTheme();
  const text = partyDateText(date);
  return (
    <Box
      data-testid="party-detail-header"
      data-solid={solid}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: 56, display: 'flex', alignItems: 'center', px: 1.5, bgcolor: solid ? 'background.paper' : 'transparent' }}
    >
      <ButtonBase
        // The name starts with the date the pill shows.
        aria-label={text ? `${text} 返回` : '返回'}
        onClick={onBack}
        sx={{
          height: 36,
          pl: 0.5,
          pr: text ? 1.5 : 0.5,
          borderRadius: 18,
          gap: 0.5,
          bgcolor: solid ? 'transparent' : alpha(theme.palette.primary.main, 0.6),
          color: solid ? 'primary.main' : 'background.paper',
        }}
      >
        <ChevronLeftRoundedIcon sx={{ fontSize: 28 }} />
        {text && (
          <Typography variant="titleSmall" data-testid="party-detail-date" sx={{ color: 'inherit' }}>
            {text}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  );
}
