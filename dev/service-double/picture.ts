import { crc32, deflateSync } from 'node:zlib';

/** The side of a game picture in pixels (a 56-unit picture at twice the density, and some). */
export const GAME_PICTURE_SIZE = 128;
const CORNER = 28;
/** The lighter disc in the top right corner: centre and radius. */
const DISC = { x: 104, y: 24, r: 40, alpha: 0.12 };
/** Samples per pixel side for the smooth edges. */
const SAMPLES = 4;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, sum]);
}

/** An RGBA image as PNG bytes (8 bits a channel, no filtering). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 4 + 1);
    rows[at] = 0;
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), at + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function insideTile(x: number, y: number): boolean {
  const size = GAME_PICTURE_SIZE;
  const cx = Math.min(Math.max(x, CORNER), size - CORNER);
  const cy = Math.min(Math.max(y, CORNER), size - CORNER);
  return (x - cx) ** 2 + (y - cy) ** 2 <= CORNER ** 2;
}

const insideDisc = (x: number, y: number) => (x - DISC.x) ** 2 + (y - DISC.y) ** 2 <= DISC.r ** 2;

function parseColour(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1] ?? '808080';
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

const pictures = new Map<string, Buffer>();

/** Per pixel, the part of it inside the tile and the part of that inside the disc (the same for every colour). */
interface Coverage {
  tile: Float64Array;
  disc: Float64Array;
}

let coverage: Coverage | null = null;

function tileCoverage(): Coverage {
  if (coverage) return coverage;
  const size = GAME_PICTURE_SIZE;
  const tile = new Float64Array(size * size);
  const disc = new Float64Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let inTile = 0;
      let inDisc = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          if (!insideTile(px, py)) continue;
          inTile += 1;
          if (insideDisc(px, py)) inDisc += 1;
        }
      }
      tile[y * size + x] = inTile;
      disc[y * size + x] = inDisc;
    }
  }
  coverage = { tile, disc };
  return coverage;
}

/**
 * A game's picture as a raster image, as the service serves them: a rounded tile in the game's
 * colour with a lighter disc in its top right corner. Made once per colour; the shape's edges
 * are worked out once for all colours, so a picture asked for the first time is not slow to come.
 */
export function gameImagePng(game: { colour: string }): Buffer {
  const made = pictures.get(game.colour);
  if (made) return made;
  const size = GAME_PICTURE_SIZE;
  const [r, g, b] = parseColour(game.colour);
  const { tile, disc } = tileCoverage();
  const rgba = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const inTile = tile[i]!;
    const lighten = inTile === 0 ? 0 : (disc[i]! / inTile) * DISC.alpha;
    const at = i * 4;
    rgba[at] = Math.round(r + (255 - r) * lighten);
    rgba[at + 1] = Math.round(g + (255 - g) * lighten);
    rgba[at + 2] = Math.round(b + (255 - b) * lighten);
    rgba[at + 3] = Math.round((inTile / SAMPLES ** 2) * 255);
  }
  const png = encodePng(size, size, rgba);
  pictures.set(game.colour, png);
  return png;
}

/**
 * Makes the pictures of these colours ahead of their first request, one at a time between the
 * requests the double answers meanwhile (a running double only: tests start many doubles).
 */
export function makeGamePicturesAhead(colours: Iterable<string>): void {
  const waiting = [...new Set(colours)];
  const next = () => {
    const colour = waiting.shift();
    if (colour === undefined) return;
    gameImagePng({ colour });
    setImmediate(next);
  };
  setImmediate(next);
}
