/*
 * Shows the camera picture with the scan window over it and leaves the reading of codes to
 * ScanQrCodePageState. The preview element is handed to the state once it is in the document, and
 * the camera starts in it. The gallery button sends a picture to the same state, as a second way
 * in. The overlay lies above the preview but lets taps through.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { useRoute } from '../../platform/navigator/navigator_view';
import { usePageState } from '../../pkg/state/page_state';
import { safePop } from '../../route/app_navigator';
import { ScanOverlay } from './scan_overlay';
import { ScanQrCodePageState, type ScanQrCodePageProps } from './state';

export { ScanQrCodePageState } from './state';

/** Reads a recipe's share code from the camera or a gallery picture and opens it in the editor. */
export function ScanQrCodePage(props: Omit<ScanQrCodePageProps, 'route'>): ReactNode {
  // Callers can't pass the route, as the props type leaves it out; it is taken from the navigator
  // here and added for the state.
  const route = useRoute();
  const pageProps: ScanQrCodePageProps = { ...props, route };
  const state = usePageState((p: ScanQrCodePageProps) => new ScanQrCodePageState(p), pageProps);
  const preview = useRef<HTMLDivElement | null>(null);
  // An effect runs after the elements are in place, so the ref is filled by then. Depending on the
  // state alone starts the camera once for each state object and not again at every redraw.
  useEffect(() => {
    if (preview.current) state.startCamera(preview.current);
  }, [state]);

  return (
    <Box data-testid="scan-qr-code-page" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'common.black' }}>
      <AppBar position="absolute" elevation={0} sx={(t) => ({ bgcolor: alpha(t.palette.common.black, 0.64), backgroundImage: 'none', zIndex: 2 })}>
        <Toolbar sx={{ position: 'relative', minHeight: 56, justifyContent: 'center' }} disableGutters>
          <IconButton aria-label="返回" onClick={() => safePop()} sx={{ position: 'absolute', left: 4, color: 'common.white' }}>
            <ChevronLeftIcon sx={{ fontSize: 24 }} />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ fontSize: 20, m: 0, color: 'common.white' }}>
            扫描二维码
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, mt: '56px', overflow: 'hidden' }}>
        <Box ref={preview} data-testid="scan-preview" sx={{ position: 'absolute', inset: 0 }} />
        <ScanOverlay />
        <Fab
          aria-label="相册"
          onClick={() => void state.pickImageFromGallery()}
          sx={{ position: 'absolute', right: 30, bottom: 50, bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.main' } }}
        >
          <ImageOutlinedIcon />
        </Fab>
      </Box>
    </Box>
  );
}
