// Reads back the QR code that the page draws as an SVG, with a real decoder.
import { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, ResultMetadataType, RGBLuminanceSource } from '@zxing/library';
import type { Page } from 'playwright-core';

/** What a QR code holds: its text and the error-correction level it was drawn at ("L", "M", "Q" or "H"). */
export interface DecodedQr {
  text: string;
  level: string;
}

/** The QR code drawn by the SVG inside `selector`. */
export async function decodeQr(page: Page, selector: string): Promise<DecodedQr> {
  const { width, height, data } = await page.evaluate(async (sel) => {
    const svg = document.querySelector<SVGSVGElement>(`${sel} svg`)!;
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    // Whole pixels per module (the SVG's view box counts modules), with a quiet zone of four
    // modules: a fractional module size can make the decoder misjudge the code's version.
    const modules = svg.viewBox.baseVal.width;
    const scale = 8;
    const size = (modules + 8) * scale;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size, size);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(image, 4 * scale, 4 * scale, modules * scale, modules * scale);
    return { width: size, height: size, data: Array.from(ctx.getImageData(0, 0, size, size).data) };
  }, selector);
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < width * height; i++) luminance[i] = (data[i * 4] + data[i * 4 + 1] + data[i * 4 + 2]) / 3;
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  // The code is drawn upright on a clean background: reading it as a pure barcode takes the module
  // grid from its bounding box, where the finder-pattern search misjudges some codes' size.
  const result = new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]]));
  return { text: result.getText(), level: String(result.getResultMetadata()?.get(ResultMetadataType.ERROR_CORRECTION_LEVEL)) };
}
