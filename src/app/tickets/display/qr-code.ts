import { toString as renderQr } from 'qrcode';

/** How gate scanners expect a ticket code: 160 units wide, a 2-module quiet zone, level M. */
export const TICKET_QR_OPTIONS = {
  width: 160,
  margin: 2,
  errorCorrectionLevel: 'M',
  color: { dark: '#000000ff', light: '#ffffffff' },
} as const;

/**
 * Renders a QR code as an SVG data URL for an <img> (Angular strips inline <svg> from bound HTML).
 * Vector output stays crisp on every screen density. Resolves to null for an empty payload or one
 * the encoder refuses (too long), so the caller leaves the frame empty.
 */
export async function qrCodeDataUrl(
  payload: string | null | undefined,
  width: number = TICKET_QR_OPTIONS.width,
): Promise<string | null> {
  if (!payload) return null;
  try {
    const svg = await renderQr(payload, { ...TICKET_QR_OPTIONS, width, type: 'svg' });
    return `data:image/svg+xml;base64,${toBase64(svg)}`;
  } catch {
    return null;
  }
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
