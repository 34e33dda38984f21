/*
 * Captures what Chromium really painted while a page runs and turns it into pixels a test can
 * check. The screencast handler collects PNG buffers in a list; the returned stop function ends
 * the screencast and only then decodes that same list, in order of arrival. The white check works
 * on the decoded frames.
 */
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** A decoded screen frame: 8-bit RGBA, row by row. */
export interface Frame {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * PNG's Paeth predictor: whichever of left, up and upper left lies nearest to a + b - c, ties
 * going to a, then b. For 10, 20, 12 the estimate is 18, the distances are 8, 2 and 6, and 20 is
 * picked.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Decodes a PNG of 8-bit RGB or RGBA without interlacing (what Chromium's screencast sends). */
export function decodePng(png: Buffer): Frame {
  // Skips the eight-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const colourType = body[9];
      if (body[8] !== 8 || body[12] !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(`unexpected PNG: depth ${body[8]}, colour type ${colourType}, interlace ${body[12]}`);
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    // Besides its body, a chunk has 12 bytes: length, type and checksum, four each.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // A filter byte precedes each row: at width 2 in RGB the stride is 6, so row 1 has its filter
    // at byte 7 and its data at 8 to 13.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter!] ?? 0;
      // Sums wrap at a byte, as PNG filters need: 250 + 10 gives 4.
      pixels[y * stride + x] = (row[x]! + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    rgba.set(pixels.subarray(i * channels, i * channels + 3), i * 4);
    rgba[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3]! : 255;
  }
  return { width, height, rgba };
}

/** Every pixel of the frame is white (or within a shade of it). */
export function allWhite(frame: Frame): boolean {
  for (let i = 0; i < frame.rgba.length; i += 4) {
    if (frame.rgba[i]! < 250 || frame.rgba[i + 1]! < 250 || frame.rgba[i + 2]! < 250) return false;
  }
  return true;
}

/**
 * Records the frames the page's compositor produces (Chromium's screencast, scaled down) until
 * `stop` is called; returns them in order.
 */
export async function recordFrames(page: Page): Promise<() => Promise<Frame[]>> {
  const cdp = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number }) => {
    frames.push(Buffer.from(event.data, 'base64'));
    // Chromium holds back further frames until earlier ones are acknowledged; a failed send, for
    // instance after the detach, is ignored.
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 207, maxHeight: 448, everyNthFrame: 1 });
  return async () => {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
    return frames.map(decodePng);
  };
}
