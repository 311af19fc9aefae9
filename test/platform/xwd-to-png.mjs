// Turns the Xvfb frame buffer (an XWD file written with Xvfb -fbdir) into a PNG, so that a screenshot
// of what a program shows under Xvfb can be looked at. Handles 24/32-bit TrueColor only.
//   node test/platform/xwd-to-png.mjs /tmp/fb/Xvfb_screen0 out.png
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const [input, output] = process.argv.slice(2);
const buf = readFileSync(input);
const u32 = (i) => buf.readUInt32BE(i * 4);
const headerSize = u32(0);
const width = u32(4);
const height = u32(5);
const byteOrder = u32(7);
const bitsPerPixel = u32(11);
const bytesPerLine = u32(12);
const ncolors = u32(19);
if (bitsPerPixel !== 32) throw new Error(`unsupported bits per pixel ${bitsPerPixel}`);
const data = headerSize + ncolors * 12;
const raw = Buffer.alloc((width * 3 + 1) * height);
for (let y = 0; y < height; y++) {
  raw[y * (width * 3 + 1)] = 0;
  for (let x = 0; x < width; x++) {
    const p = data + y * bytesPerLine + x * 4;
    const v = byteOrder === 0 ? buf.readUInt32LE(p) : buf.readUInt32BE(p);
    const o = y * (width * 3 + 1) + 1 + x * 3;
    raw[o] = (v >> 16) & 255;
    raw[o + 1] = (v >> 8) & 255;
    raw[o + 2] = v & 255;
  }
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (b) => {
  let c = 0xffffffff;
  for (const x of b) c = crcTable[(c ^ x) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, body) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type), body]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(tb));
  return Buffer.concat([len, tb, c]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(width, 0);
ihdr.writeUInt32BE(height, 4);
ihdr[8] = 8;
ihdr[9] = 2;
writeFileSync(output, Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
console.log(`${output}: ${width}x${height}`);
