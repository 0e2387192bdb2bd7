// The banks' logos, drawn for the sandbox as PNG: a disc in the bank's colour holding a
// white coin with a square hole, on white (the tile shows it in a white circle).
import { createRaster, encodePng, setPixel } from './png.ts';
import { bankOfCode } from './banks.ts';

const SIZE = 96;
const WHITE = [255, 255, 255] as const;
const cache = new Map<string, Buffer>();

function draw(colour: readonly [number, number, number]): Buffer {
  const raster = createRaster(SIZE, SIZE, WHITE);
  const mid = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const r = Math.hypot(x - mid, y - mid);
      const inHole = Math.abs(x - mid) < 8 && Math.abs(y - mid) < 8;
      const coin = r < 24 && !inHole;
      if (r < 46 && !coin) setPixel(raster, x, y, colour);
    }
  }
  return encodePng(raster);
}

/** The logo of a bank by its code, or null for a code of no bank in the table. */
export function bankLogoPng(code: string): Buffer | null {
  const bank = bankOfCode(code);
  if (!bank) return null;
  let png = cache.get(bank.code);
  if (!png) cache.set(bank.code, (png = draw(bank.colour)));
  return png;
}
