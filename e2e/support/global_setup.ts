import { fakeCameraFile, writeQrVideo } from './fake_camera';

const apiPort = Number(process.env.E2E_API_PORT ?? 18787);
const appPort = Number(process.env.E2E_APP_PORT ?? 14173);

/** The camera journeys' video: a QR code of the seeded share link. */
export default function globalSetup(): void {
  writeQrVideo(fakeCameraFile(appPort), `http://127.0.0.1:${apiPort}/share/menu?tablio_share_code=DEMOSHARE01`);
}
