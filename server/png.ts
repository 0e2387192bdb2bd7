// A tiny PNG encoder: 8-bit RGB, no interlace, one IDAT chunk (zlib deflate).
import { deflateSync } from 'node:zlib';

/**
 * Turns pixels held in memory into the bytes of a PNG. A caller makes a Raster with createRaster,
 * colours it through setPixel, which writes into the same `rgb` array, and passes it to encodePng.
 * There each block of data is framed by chunk and checked with crc32, which reads a table built
 * once at load.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 (ISO 3309), as PNG chunks carry it. */
export function crc32(bytes: Uint8Array): number {
  // Starting and ending with all bits inverted is part of the standard: the ASCII text 123456789
  // gives 0xCBF43926, and empty input gives 0. The final shift makes the signed result of XOR
  // unsigned, as writeUInt32BE requires.
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB raster: width × height pixels, three bytes each, row by row. */
export interface Raster {
  width: number;
  height: number;
  rgb: Uint8Array;
}

export function createRaster(width: number, height: number, background: readonly [number, number, number]): Raster {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i += 3) rgb.set(background, i);
  return { width, height, rgb };
}

export function setPixel(raster: Raster, x: number, y: number, color: readonly [number, number, number]): void {
  // Rounding comes before the bounds test: at width 10, x 9.4 paints column 9, while 9.5 becomes
  // 10 and is dropped silently.
  const px = Math.round(x);
  const py = Math.round(y);
  if (px < 0 || py < 0 || px >= raster.width || py >= raster.height) return;
  raster.rgb.set(color, (py * raster.width + px) * 3);
}

export function encodePng(raster: Raster): Buffer {
  const { width, height, rgb } = raster;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new Error('bad picture size');
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0; // compression: deflate
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  const stride = width * 3;
  // Each row needs one filter byte in front of its pixels. At width 2 a row takes 7 bytes, so row
  // 1 has its filter byte at 7 and its pixels from 8.
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    filtered[y * (stride + 1)] = 0; // filter type None
    filtered.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(filtered)), chunk('IEND', new Uint8Array(0))]);
}
