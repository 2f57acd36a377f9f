import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

interface PngImage {
  width: number;
  height: number;
  data: Buffer;
}
// pngjs ships no type declarations.
const { PNG } = createRequire(__filename)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): PngImage } };
};

/** Reads a QR code the way a scanner would: from the pixels on screen. */
export async function decodeQr(image: Locator): Promise<string | undefined> {
  await expect(image).toBeVisible();
  const png = PNG.sync.read(await image.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}
