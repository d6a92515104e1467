// A Y4M video for Chromium's fake camera: a few still frames of a QR code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 5;
const QUIET_ZONE = 4;

/** Luma plane (0 black, 255 white) with the code's modules centred and scaled to fit. */
function qrLuma(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const y = top + (row + QUIET_ZONE) * scale + dy;
        luma.fill(0, y * WIDTH + left + (col + QUIET_ZONE) * scale, y * WIDTH + left + (col + QUIET_ZONE + 1) * scale);
      }
    }
  }
  return luma;
}

/** Writes a 4:2:0 YUV4MPEG2 file showing `text` as a QR code. */
export function writeQrVideo(file: string, text: string): void {
  const luma = qrLuma(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}

/** Chromium's arguments for a fake camera that shows `text` as a QR code (a video in a new temporary folder). */
export function fakeCameraArgs(text: string): string[] {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-camera-')), 'qr.y4m');
  writeQrVideo(file, text);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
