// Compares folders of screenshots (`npm run screens -w e2e`), picture by picture and pixel by pixel:
//   node scripts/compare_screens.mjs <before>[,<before again>...] <after>
// The same build shot twice may place a line of text a device pixel apart on a few screens, run by run
// (the layout is the same to the last fraction; only the drawing differs): several runs of the old
// build may be given, comma-separated, and a picture counts as unchanged when it equals one of them.
// Prints each picture that differs (with how many pixels and where, against the first run) or is
// missing on one side, and exits with 1 when any does.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes) into RGBA rows. */
export function decodePng(bytes) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = { 2: 3, 6: 4 }[colour] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0)
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`);
    } else if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let i = 0; i < width * height; i++) rows.copy(rgba, i * 4, i * channels, i * channels + channels);
  return { width, height, rgba };
}

/** How two pictures differ: undefined when every pixel is the same. */
export function pixelDifference(a, b) {
  if (a.width !== b.width || a.height !== b.height)
    return `size ${a.width}x${a.height} against ${b.width}x${b.height}`;
  let count = 0;
  let [top, left, bottom, right] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      if (a.rgba.readUInt32BE(i) === b.rgba.readUInt32BE(i)) continue;
      count++;
      [top, left, bottom, right] = [
        Math.min(top, y),
        Math.min(left, x),
        Math.max(bottom, y),
        Math.max(right, x),
      ];
    }
  }
  return count === 0 ? undefined : `${count} pixels differ, within x ${left}..${right}, y ${top}..${bottom}`;
}

function main([before, after]) {
  if (!before || !after) {
    console.error('usage: node scripts/compare_screens.mjs <before>[,<before again>...] <after>');
    return 2;
  }
  const pngs = (dir) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));
  const runs = before.split(',').map((dir) => ({ dir, names: pngs(dir) }));
  const [first] = runs;
  const right = pngs(after);
  const names = [...new Set([...first.names, ...right])].sort();
  let different = 0;
  for (const name of names) {
    let problem;
    if (!first.names.has(name)) problem = `only in ${after}`;
    else if (!right.has(name)) problem = `only in ${first.dir}`;
    else {
      const shot = readFileSync(join(after, name));
      const olds = runs.filter((r) => r.names.has(name)).map((r) => readFileSync(join(r.dir, name)));
      if (!olds.some((old) => old.equals(shot)))
        problem = pixelDifference(decodePng(olds[0]), decodePng(shot));
    }
    if (problem) {
      different++;
      console.log(`${name}: ${problem}`);
    }
  }
  console.log(`${names.length - different} of ${names.length} screenshots identical`);
  return different === 0 ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main(process.argv.slice(2));
