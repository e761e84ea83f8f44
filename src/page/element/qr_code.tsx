import { useEffect, useState, type ReactNode } from 'react';
import { LoggerService } from '../../pkg/utils/logger_service';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { AssetImage } from './asset_image';

/** Light modules around the code, in modules. */
export const QUIET_ZONE = 4;
/** The logo's share of the code's width. */
const LOGO_SCALE = 0.2;
const LOGO_ASSET = 'resource/logo/logo-1024.png';

/** The dark and light modules of one code, row by row. */
export interface QrMatrix {
  size: number;
  isDark(row: number, col: number): boolean;
}

// One matrix per text: the capture copy of a picture is laid out afresh and must find its code
// at once, not after another round of the encoder.
const matrices = new Map<string, QrMatrix>();
let encoder: Promise<typeof import('qrcode')> | null = null;

/** The text exactly as given in one byte-mode segment, level H, the smallest version that fits. */
export async function qrMatrixOf(text: string): Promise<QrMatrix> {
  const known = matrices.get(text);
  if (known) return known;
  encoder ??= import('qrcode');
  let lib: typeof import('qrcode');
  try {
    lib = await encoder;
  } catch (e) {
    encoder = null;
    throw e;
  }
  const create = (lib as { create?: typeof lib.create }).create ?? (lib as unknown as { default: typeof lib }).default.create;
  const qr = create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'H' });
  const { size, data } = qr.modules;
  const matrix: QrMatrix = {
    size,
    isDark: (row, col) => row >= 0 && col >= 0 && row < size && col < size && data[row * size + col] === 1,
  };
  matrices.set(text, matrix);
  return matrix;
}

/** The matrix when it is already known. */
export function knownQrMatrix(text: string): QrMatrix | null {
  return matrices.get(text) ?? null;
}

/**
 * All dark modules as one path, in module units with the quiet zone before them. A corner is
 * rounded (radius `smoothing` / 2) only where both of its neighbours are light, so touching
 * modules flow into one another and lone edges end round.
 */
export function qrModulePath(m: QrMatrix, smoothing = 1, offset = QUIET_ZONE): string {
  const r = Math.max(0, Math.min(1, smoothing)) / 2;
  const parts: string[] = [];
  const n = (v: number) => String(Math.round(v * 1000) / 1000);
  for (let row = 0; row < m.size; row++) {
    for (let col = 0; col < m.size; col++) {
      if (!m.isDark(row, col)) continue;
      const up = m.isDark(row - 1, col);
      const down = m.isDark(row + 1, col);
      const left = m.isDark(row, col - 1);
      const right = m.isDark(row, col + 1);
      const tl = r > 0 && !up && !left ? r : 0;
      const tr = r > 0 && !up && !right ? r : 0;
      const br = r > 0 && !down && !right ? r : 0;
      const bl = r > 0 && !down && !left ? r : 0;
      const x = col + offset;
      const y = row + offset;
      let d = `M${n(x + tl)} ${n(y)}H${n(x + 1 - tr)}`;
      if (tr) d += `A${n(tr)} ${n(tr)} 0 0 1 ${n(x + 1)} ${n(y + tr)}`;
      d += `V${n(y + 1 - br)}`;
      if (br) d += `A${n(br)} ${n(br)} 0 0 1 ${n(x + 1 - br)} ${n(y + 1)}`;
      d += `H${n(x + bl)}`;
      if (bl) d += `A${n(bl)} ${n(bl)} 0 0 1 ${n(x)} ${n(y + 1 - bl)}`;
      d += `V${n(y + tl)}`;
      if (tl) d += `A${n(tl)} ${n(tl)} 0 0 1 ${n(x + tl)} ${n(y)}`;
      parts.push(d + 'Z');
    }
  }
  return parts.join('');
}

export interface QrCodeProps {
  /** The text to encode, exactly as it is. */
  data: string;
  /** Width and height in logical pixels, quiet zone included. */
  size: number;
}

/** A square QR code in the primary colour on the surface, the app's logo in its middle. */
export function QrCode({ data, size }: QrCodeProps): ReactNode {
  const scheme = useScheme();
  const [matrix, setMatrix] = useState<{ text: string; m: QrMatrix } | null>(() => {
    const m = knownQrMatrix(data);
    return m ? { text: data, m } : null;
  });
  const shown = matrix?.text === data ? matrix.m : knownQrMatrix(data);

  useEffect(() => {
    if (shown) return;
    let live = true;
    qrMatrixOf(data).then(
      (m) => live && setMatrix({ text: data, m }),
      (e: unknown) => LoggerService.instance.logError('QrCode: 二维码生成失败', e),
    );
    return () => {
      live = false;
    };
  }, [data, shown]);

  const logo = size * LOGO_SCALE;
  const extent = shown ? shown.size + QUIET_ZONE * 2 : 1;
  return (
    <div data-testid="qr-code" data-ready={shown ? 'true' : 'false'} style={{ position: 'relative', width: size, height: size, background: scheme.surface }}>
      {shown && (
        <svg width={size} height={size} viewBox={`0 0 ${extent} ${extent}`} shapeRendering="geometricPrecision" style={{ display: 'block' }}>
          <rect width={extent} height={extent} fill={scheme.surface} />
          <path d={qrModulePath(shown)} fill={scheme.primary} />
        </svg>
      )}
      {shown && (
        <div
          style={{
            position: 'absolute',
            left: (size - logo) / 2,
            top: (size - logo) / 2,
            width: logo,
            height: logo,
            borderRadius: logo * 0.2,
            background: scheme.surface,
            overflow: 'hidden',
          }}
        >
          <AssetImage asset={LOGO_ASSET} width={logo} height={logo} />
        </div>
      )}
    </div>
  );
}
