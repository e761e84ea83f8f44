import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DOCUMENTS_ROOT, TEMP_ROOT, files } from './files';

/** A running camera scan; `stop` releases the camera. */
export interface QrCameraSession {
  stop(): Promise<void>;
}

/** QR codes from the back camera and from still pictures. */
export interface QrScannerPlatform {
  /**
   * Starts the back camera, its preview filling `host` (cover fit), and reports the texts of the
   * QR codes of every analysed frame that holds any, in the scanner's order.
   */
  startCamera(host: HTMLElement, onCodes: (texts: string[]) => void): Promise<QrCameraSession>;
  /** The texts of the QR codes in the picture at an app path ("/tmp/…"). */
  readFromImage(path: string): Promise<string[]>;
}

// ---- browser: getUserMedia and the ZXing decoder, its wasm bundled with the app ----

type Detector = { detect(source: ImageBitmapSourceLike): Promise<{ rawValue: string }[]> };
type ImageBitmapSourceLike = HTMLVideoElement | Blob | ImageData;

let detector: Promise<Detector> | null = null;

/** The decoder, loaded on first use; its wasm comes from the app's own files, never a CDN. */
export function qrDetector(): Promise<Detector> {
  detector ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
    return new BarcodeDetector({ formats: ['qr_code'] }) as Detector;
  })();
  detector.catch(() => (detector = null));
  return detector;
}

const FRAME_PAUSE_MS = 120;

class WebQrScanner implements QrScannerPlatform {
  async startCamera(host: HTMLElement, onCodes: (texts: string[]) => void): Promise<QrCameraSession> {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('data-testid', 'qr-camera-preview');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    video.srcObject = stream;
    host.appendChild(video);
    let running = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const decode = await qrDetector();
    await video.play().catch(() => undefined);
    const tick = async () => {
      if (!running) return;
      try {
        if (video.readyState >= 2) {
          const codes = await decode.detect(video);
          if (running && codes.length > 0) onCodes(codes.map((c) => c.rawValue));
        }
      } catch {
        // a frame that cannot be read is skipped
      }
      if (running) timer = setTimeout(() => void tick(), FRAME_PAUSE_MS);
    };
    void tick();
    return {
      stop: async () => {
        running = false;
        if (timer) clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  }

  async readFromImage(path: string): Promise<string[]> {
    const bytes = await files().readBytes(path);
    const codes = await (await qrDetector()).detect(new Blob([bytes as BlobPart]));
    return codes.map((c) => c.rawValue);
  }
}

// ---- phone: ML Kit under a transparent WebView ----

const SCANNING_CLASS = 'barcode-scanner-active';

function nativeUri(path: string): Promise<{ uri: string }> {
  if (path.startsWith(TEMP_ROOT + '/')) return Filesystem.getUri({ directory: Directory.Cache, path: path.slice(TEMP_ROOT.length + 1) });
  if (path.startsWith(DOCUMENTS_ROOT + '/')) return Filesystem.getUri({ directory: Directory.Data, path: path.slice(DOCUMENTS_ROOT.length + 1) });
  return Promise.reject(new Error(`path outside the app's directories: ${path}`));
}

class NativeQrScanner implements QrScannerPlatform {
  async startCamera(_host: HTMLElement, onCodes: (texts: string[]) => void): Promise<QrCameraSession> {
    const { BarcodeScanner, BarcodeFormat, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission denied');
    const listener = await BarcodeScanner.addListener('barcodesScanned', (e) => {
      if (e.barcodes.length > 0) onCodes(e.barcodes.map((b) => b.rawValue));
    });
    document.documentElement.classList.add(SCANNING_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      document.documentElement.classList.remove(SCANNING_CLASS);
      await listener.remove();
      throw e;
    }
    return {
      stop: async () => {
        document.documentElement.classList.remove(SCANNING_CLASS);
        await listener.remove();
        await BarcodeScanner.stopScan();
      },
    };
  }

  async readFromImage(path: string): Promise<string[]> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    const { uri } = await nativeUri(path);
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: uri, formats: [BarcodeFormat.QrCode] });
    return barcodes.map((b) => b.rawValue);
  }
}

let impl: QrScannerPlatform | null = null;

export function qrScanner(): QrScannerPlatform {
  impl ??= Capacitor.isNativePlatform() ? new NativeQrScanner() : new WebQrScanner();
  return impl;
}

export function setQrScannerPlatform(p: QrScannerPlatform | null): void {
  impl = p;
}
