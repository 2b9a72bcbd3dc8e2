// Reads the pixels of an 8-bit, non-interlaced RGB or RGBA PNG: what Chromium's screenshots
// and Expo's icon generation write.

import zlib from 'node:zlib';

export type Rgba = [number, number, number, number];

export interface Picture {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue and alpha of every pixel, row by row, four bytes each. */
  readonly rgba: Buffer;
  pixel(x: number, y: number): Rgba;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * `subarray` stops at the end of the data, so a buffer shorter than eight bytes compares unequal
 * instead of throwing.
 */
export function isPng(data: Buffer): boolean {
  return data.subarray(0, 8).equals(SIGNATURE);
}

export function readPng(data: Buffer): Picture {
  if (!isPng(data)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum, hence the
  // step of 12 + length: a 13-byte IHDR at 8 leads to 33.
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}`);
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The IDAT bodies form one zlib stream cut at arbitrary points, so they are joined before
      // inflating.
      compressed.push(body);
    }
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each raw row starts with its filter byte: at width 2 in RGB the stride is 6, so row 1's
    // filter is at raw[7].
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i] as number;
      // Predictions use bytes already rebuilt, so rows and bytes must be handled in order;
      // neighbours outside the picture count as 0.
      const left = i >= channels ? (pixels[y * stride + i - channels] as number) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + i] as number) : 0;
      const upLeft =
        y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] as number) : 0;
      let predicted: number;
      switch (filter) {
        case 0:
          predicted = 0;
          break;
        case 1:
          predicted = left;
          break;
        case 2:
          predicted = up;
          break;
        case 3:
          predicted = (left + up) >> 1;
          break;
        case 4: {
          // Paeth: left 10, up 20, upLeft 12 give p = 18 and distances 8, 2 and 6, so up wins.
          // Ties prefer left, then up.
          const p = left + up - upLeft;
          const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
          predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
          break;
        }
        default:
          throw new Error(`bad PNG filter ${filter} in row ${y}`);
      }
      // Sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + i] = (value + predicted) & 0xff;
    }
  }
  // Filling with 255 leaves RGB pixels opaque, since only three of their four bytes are
  // overwritten.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0, o = 0; i < pixels.length; i += channels, o += 4) {
    pixels.copy(rgba, o, i, i + channels);
  }
  return {
    width,
    height,
    rgba,
    pixel(x, y) {
      const at = (y * width + x) * 4;
      return [...rgba.subarray(at, at + 4)] as Rgba;
    },
  };
}
