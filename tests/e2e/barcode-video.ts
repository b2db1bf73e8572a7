// A camera picture for Chromium's fake capture device: an EAN-13 bar code drawn at test time and
// written as an uncompressed YUV4MPEG2 video, which Chromium plays in a loop.
import bwipjs from 'bwip-js/node';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 4;
const FRAMES = 3;

/** Writes the video and returns its path; without a code the picture is blank. `bwip-js` refuses
 *  a code with a wrong check digit. */
export function barcodeVideo(code: string | null): string {
  const widths = code === null ? [] : (bwipjs.raw('ean13', code, {}) as { sbs: number[] }[])[0].sbs;
  const total = widths.reduce((sum, w) => sum + w, 0) * MODULE_PX;
  const left = Math.floor((WIDTH - total) / 2);
  const top = Math.floor(HEIGHT * 0.3);
  const bottom = Math.floor(HEIGHT * 0.7);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  let x = left;
  widths.forEach((w, i) => {
    const px = w * MODULE_PX;
    // Widths alternate bar, space, bar, ... starting with a bar.
    if (i % 2 === 0) for (let y = top; y < bottom; y += 1) luma.fill(0, y * WIDTH + x, y * WIDTH + x + px);
    x += px;
  });
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);

  const file = join(mkdtempSync(join(tmpdir(), 'velmora-scan-')), `${code ?? 'blank'}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}
