import { toString as renderQr } from 'qrcode';

/** What outlet and gate scanners read best: a 2-module quiet zone, level M, black on white. */
export const QR_OPTIONS = {
  margin: 2,
  errorCorrectionLevel: 'M',
  color: { dark: '#000000ff', light: '#ffffffff' },
} as const;

/**
 * A QR code as an SVG data URL for an <img> (Angular strips inline <svg> from bound HTML). Null for an empty
 * payload or one the encoder refuses (too long), so the caller leaves the place empty.
 */
export async function qrImage(
  payload: string | null | undefined,
  width: number,
): Promise<string | null> {
  if (!payload) return null;
  try {
    const svg = await renderQr(payload, { ...QR_OPTIONS, width, type: 'svg' });
    const bytes = new TextEncoder().encode(svg);
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:image/svg+xml;base64,${btoa(binary)}`;
  } catch {
    return null;
  }
}
