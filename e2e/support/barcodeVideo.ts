import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { toBuffer } from 'bwip-js/node';

/** Generated camera videos live here (git-ignored), one per barcode and layout. */
export const FIXTURES_DIR = resolve(__dirname, '..', '.fixtures');

export interface BarcodeVideoOptions {
  /** Seconds of blank (white) frames before the barcode appears. Default 0. */
  blankSeconds?: number;
  /** Seconds the barcode is shown. Default 1 (Chromium loops the file). */
  barcodeSeconds?: number;
  fps?: number;
}

/**
 * A 640×480 yuv420p .y4m for Chromium's fake camera showing an EAN-13 barcode, centred on white.
 * Cached by barcode and options, so each test run draws it once.
 */
export async function barcodeVideo(ean13: string, options: BarcodeVideoOptions = {}): Promise<string> {
  const { blankSeconds = 0, barcodeSeconds = 1, fps = 15 } = options;
  if (!/^\d{12,13}$/.test(ean13)) throw new Error(`not an EAN-13: ${ean13}`);
  mkdirSync(FIXTURES_DIR, { recursive: true });
  const name = `ean13-${ean13}-b${blankSeconds}-s${barcodeSeconds}-f${fps}`;
  const video = join(FIXTURES_DIR, `${name}.y4m`);
  if (existsSync(video)) return video;

  // Workers may draw the same video at once: each writes its own files and renames the result
  // into place (atomic; every writer produces the same bytes).
  const own = `${process.pid}-${Math.random().toString(36).slice(2)}`;
  const png = join(FIXTURES_DIR, `${name}.${own}.png`);
  // 2 px per module keeps the whole code (about 230 px with its quiet zones) inside what a portrait
  // phone view shows of a landscape 640×480 frame.
  const image = await toBuffer({
    bcid: 'ean13',
    text: ean13,
    scale: 2,
    height: 20,
    includetext: true,
    backgroundcolor: 'ffffff',
    paddingwidth: 12,
    paddingheight: 8,
  });
  writeFileSync(png, image);

  const frame = 'scale=iw:ih,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p';
  const tmp = `${video}.${own}.tmp`;
  const args = ['-y', '-loglevel', 'error'];
  if (blankSeconds > 0) {
    args.push('-f', 'lavfi', '-i', `color=c=white:s=640x480:r=${fps}:d=${blankSeconds}`);
  }
  args.push('-loop', '1', '-framerate', String(fps), '-t', String(barcodeSeconds), '-i', png);
  if (blankSeconds > 0) {
    args.push(
      '-filter_complex',
      `[0:v]format=yuv420p[blank];[1:v]${frame}[code];[blank][code]concat=n=2:v=1:a=0[out]`,
      '-map',
      '[out]',
    );
  } else {
    args.push('-vf', frame);
  }
  args.push('-r', String(fps), '-pix_fmt', 'yuv420p', '-f', 'yuv4mpegpipe', tmp);
  execFileSync('ffmpeg', args);
  renameSync(tmp, video);
  rmSync(png, { force: true });
  return video;
}
