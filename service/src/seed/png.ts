/** A minimal PNG writer (8-bit RGB, no interlace) for the pictures of the seed data. */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** Encodes a picture given by a colour function of (x, y). */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * stride + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A station picture: sky gradient with a sun, hills, and rows of PV panels or a battery container. */
export function stationPicture(hue: number, withPanels: boolean): Buffer {
  const w = 320;
  const h = 200;
  const skyTop: Rgb = mix([40, 110, 200], [90, 60, 160], hue);
  const skyBottom: Rgb = mix([170, 215, 245], [245, 200, 170], hue);
  const ground: Rgb = mix([70, 130, 70], [120, 120, 80], hue);
  const sunX = 60 + hue * 200;
  return encodePng(w, h, (x, y) => {
    const horizon = 110 + Math.round(10 * Math.sin(x / 37 + hue * 6));
    if (y < horizon) {
      const d = Math.hypot(x - sunX, y - 40);
      if (d < 16) return [255, 236, 150];
      const sky = mix(skyTop, skyBottom, y / horizon);
      return d < 30 ? mix([255, 236, 150], sky, (d - 16) / 14) : sky;
    }
    if (withPanels) {
      // Three rows of panels in perspective, cells separated by light frame lines.
      const row = Math.floor((y - 125) / 24);
      const inRow = y >= 125 && row < 3 && (y - 125) % 24 < 17;
      if (inRow && x > 20 && x < 300) {
        const frame = (x - 20) % 28 < 2 || (y - 125) % 24 < 2;
        return frame ? [200, 210, 225] : mix([20, 45, 110], [50, 90, 170], (y - 125 - row * 24) / 17);
      }
    } else if (y > 125 && y < 185 && x > 70 && x < 250) {
      // A storage container with ribs.
      return (x - 70) % 18 < 3 ? [190, 195, 200] : [225, 230, 235];
    }
    return mix(ground, [40, 60, 40], (y - horizon) / (h - horizon));
  });
}

/** A work-order photo: a cabinet on a grey wall, marked red (fault) or green (repaired). */
export function workOrderPhoto(variant: number, repaired: boolean): Buffer {
  const w = 240;
  const h = 160;
  const wall: Rgb = mix([120, 125, 130], [160, 150, 140], (variant % 7) / 7);
  const mark: Rgb = repaired ? [40, 180, 100] : [220, 60, 60];
  const cx = 80 + (variant % 5) * 16;
  return encodePng(w, h, (x, y) => {
    if (x > cx - 45 && x < cx + 45 && y > 20 && y < 150) {
      if (Math.hypot(x - cx, y - 60) < 12) return mark;
      if (y > 95 && y < 140 && (y - 95) % 9 < 2) return [70, 75, 80];
      return [210, 214, 218];
    }
    return mix(wall, [90, 92, 95], y / h);
  });
}
