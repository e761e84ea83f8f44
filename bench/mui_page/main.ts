// The bare page on the app's styling stack: the same requests and titles as `bare_page`, drawn
// with MUI's theme (the app's own), its baseline styles and one Typography per title. Beside the
// bare page it tells what the stack alone costs at start-up, before any page of the app.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../src/pkg/theme/default';
import { useTodaysTitles } from '../bare_page/todays_titles';

function MuiPage() {
  const titles = useTodaysTitles();
  return createElement(
    Box,
    { sx: { p: 2, minHeight: '100vh', bgcolor: 'background.default' } },
    titles === null
      ? createElement(Typography, { variant: 'bodyMedium' }, '加载中')
      : titles.map((t) => createElement(Typography, { key: t, variant: 'titleMedium', role: 'heading' }, t)),
  );
}

const theme = buildTheme();
createRoot(document.getElementById('root')!).render(createElement(ThemeProvider, { theme }, createElement(CssBaseline), createElement(MuiPage)));
