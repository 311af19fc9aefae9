// Draws the ring page's five cross-section schematics (src/modules/ring/section-*.png) from the SVG
// below, rendered by the Chromium the program uses. Run: node scripts/draw-ring-sections.mjs
// The pictures carry only the dimension symbols; the page writes their legend in its own language.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { findChromium } = await tsImport('../platform/chromium/find-chromium.ts', import.meta.url);

const STEEL = '#c9d3dd';
const EDGE = '#1f2933';
const DIM = '#2f6fad';
const t = Math.tan((23 * Math.PI) / 180);

const poly = (points) => `<polygon points="${points.map((p) => p.join(',')).join(' ')}" fill="${STEEL}" stroke="${EDGE}" stroke-width="3"/>`;
const text = (x, y, label, anchor = 'middle', size = 30) =>
  `<text x="${x}" y="${y}" font-family="Noto Sans, DejaVu Sans, sans-serif" font-size="${size}" font-style="italic" fill="${DIM}" text-anchor="${anchor}">${label}</text>`;
function dimension(x1, y1, x2, y2, label, offset = [0, 0]) {
  const mx = (x1 + x2) / 2 + offset[0];
  const my = (y1 + y2) / 2 + offset[1];
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${DIM}" stroke-width="2" marker-start="url(#a)" marker-end="url(#a)"/>${text(mx, my, label)}`;
}
const ext = (x1, y1, x2, y2) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${DIM}" stroke-width="1.2" stroke-dasharray="6 4"/>`;
const axis = (x, y1, y2) => `<line x1="${x}" y1="${y1}" x2="${x}" y2="${y2}" stroke="#7b8794" stroke-width="1.5" stroke-dasharray="18 6 4 6"/>`;

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><marker id="a" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse"><path d="M0,1 L9,5 L0,9 z" fill="${DIM}"/></marker></defs>
<rect width="100%" height="100%" fill="#ffffff"/>${body}</svg>`;
}

// Octagonal R ring: A wide, H high, flat C, four 23° corner bevels, on the pitch diameter P.
function octagonal() {
  const cx = 640, top = 170, A = 300, H = 420, C = 150;
  const a = (A - C) / 2, v = a / t;
  const l = cx - A / 2, r = cx + A / 2, b = top + H;
  return svg(1280, 768, [
    axis(cx, 120, 650),
    poly([[l + a, top], [r - a, top], [r, top + v], [r, b - v], [r - a, b], [l + a, b], [l, b - v], [l, top + v]]),
    ext(l, b, l, b + 70), ext(r, b, r, b + 70), dimension(l, b + 55, r, b + 55, 'A', [0, 40]),
    ext(r, top, r + 130, top), ext(r, b, r + 130, b), dimension(r + 110, top, r + 110, b, 'H', [32, 10]),
    ext(l + a, top, l + a, top - 70), ext(r - a, top, r - a, top - 70), dimension(l + a, top - 55, r - a, top - 55, 'C', [0, -14]),
    text(cx + 12, 640, 'P', 'start'),
    `<path d="M${r - a + 18},${top + 4} a26,26 0 0 1 14,22" fill="none" stroke="${DIM}" stroke-width="2"/>`, text(r + 10, top - 10, 'R1', 'start', 26),
  ].join(''));
}

// Oval R ring: A wide, B high, round at top and bottom, on the pitch diameter P.
function oval() {
  const cx = 640, top = 150, A = 300, B = 460;
  const l = cx - A / 2, r = cx + A / 2, b = top + B;
  return svg(1280, 768, [
    axis(cx, 100, 660),
    `<path d="M${l},${top + A / 2} A${A / 2},${A / 2} 0 0 1 ${r},${top + A / 2} L${r},${b - A / 2} A${A / 2},${A / 2} 0 0 1 ${l},${b - A / 2} Z" fill="${STEEL}" stroke="${EDGE}" stroke-width="3"/>`,
    ext(l, top + B / 2, l, b + 60), ext(r, top + B / 2, r, b + 60), dimension(l, b + 45, r, b + 45, 'A', [0, 40]),
    ext(cx, top, r + 130, top), ext(cx, b, r + 130, b), dimension(r + 110, top, r + 110, b, 'B', [32, 10]),
    text(cx + 12, 650, 'P', 'start'),
  ].join(''));
}

// RX ring: bore face on the left with long bevels, outside face on the right with short bevels D high.
function rx() {
  // Proportions of RX20 (A 8.74, H 19.05, C 4.62, D 3.18 mm) at 24 px per mm.
  const k = 24, l = 520, A = 8.74 * k, top = 150, H = 19.05 * k, C = 4.62 * k, D = 3.18 * k;
  const r = l + A, b = top + H, ho = D * t, hi = A - C - ho, vi = hi / t;
  return svg(1280, 768, [
    poly([[l + hi, top], [r - ho, top], [r, top + D], [r, b - D], [r - ho, b], [l + hi, b], [l, b - vi], [l, top + vi]]),
    ext(l, b - vi, l, b + 70), ext(r, b - D, r, b + 70), dimension(l, b + 55, r, b + 55, 'A', [0, 40]),
    ext(r, top, r + 140, top), ext(r, b, r + 140, b), dimension(r + 120, top, r + 120, b, 'H', [32, 10]),
    ext(l + hi, top, l + hi, top - 70), ext(r - ho, top, r - ho, top - 70), dimension(l + hi, top - 55, r - ho, top - 55, 'C', [0, -14]),
    ext(r, top + D, r + 60, top + D), dimension(r + 45, top, r + 45, top + D, 'D', [28, 12]),
    ext(r, b - D, r + 60, b - D), text(r + 80, b + 105, 'OD', 'start'),
    `<line x1="${r}" y1="${b + 95}" x2="${r + 70}" y2="${b + 95}" stroke="${DIM}" stroke-width="2" marker-end="url(#a)"/>`,
  ].join(''));
}

// BX ring: A wide, H high, bevels to the flat diameter ODT, one pressure passage hole D through the height.
function bx() {
  const l = 480, A = 330, top = 170, H = 400, C = 200, a = 55;
  const r = l + A, b = top + H, v = a / t, cx = l + A / 2;
  return svg(1280, 768, [
    poly([[l + a, top], [r - a, top], [r, top + v], [r, b - v], [r - a, b], [l + a, b], [l, b - v], [l, top + v]]),
    `<rect x="${cx - 14}" y="${top}" width="28" height="${H}" fill="#ffffff" stroke="${EDGE}" stroke-width="2" stroke-dasharray="8 5"/>`,
    ext(l, b - v, l, b + 70), ext(r, b - v, r, b + 70), dimension(l, b + 55, r, b + 55, 'A', [0, 40]),
    ext(r, top, r + 140, top), ext(r, b, r + 140, b), dimension(r + 120, top, r + 120, b, 'H', [32, 10]),
    ext(cx - (C / 2), top, cx - C / 2, top - 70), ext(cx + C / 2, top, cx + C / 2, top - 70), dimension(cx - C / 2, top - 55, cx + C / 2, top - 55, 'C', [0, -14]),
    ext(r - a, b, r - a, b + 120), text(r - a - 10, b + 140, 'ODT', 'end'), text(r + 10, b + 140, 'OD', 'start'),
    dimension(cx - 14, top + H / 2, cx + 14, top + H / 2, '', [0, 0]), text(cx + 26, top + H / 2 - 12, 'D', 'start'),
  ].join(''));
}

// IX seal ring: the ring with its two conical sealing faces, the outer recess and the bore chamfer.
function ix() {
  const cx = 760, top = 130, H = 560, A = 180;
  const l = cx - A / 2 - 40, r = cx + A / 2 - 40;
  const lipTop = top + 40, lipBottom = top + H - 40, mid = top + H / 2;
  const outline = [
    [l + 30, top], [r - 20, top], [r + 40, lipTop + 110], [r + 40, mid - 70], [r + 200, mid - 50], [r + 200, mid + 50],
    [r + 40, mid + 70], [r + 40, lipBottom - 110], [r - 20, top + H], [l + 30, top + H], [l, top + H - 30], [l, top + 30],
  ];
  return svg(1520, 912, [
    poly(outline),
    ext(l, top + 30, l - 90, top + 30), ext(r + 200, mid, r + 260, mid),
    dimension(r + 240, mid - 50, r + 240, mid + 50, 'HG3', [44, 10]),
    ext(l + 30, top, l - 120, top), ext(l + 30, top + H, l - 120, top + H), dimension(l - 100, top, l - 100, top + H, 'HG1', [-48, 10]),
    dimension(l, top + H + 60, r + 40, top + H + 60, 'DG2', [0, 40]),
    text(r + 60, lipTop + 60, 'DG3', 'start', 26), text(r + 210, mid - 70, 'DG1', 'start', 26), text(l + 8, top - 18, 'DG8', 'start', 26),
    text(l - 30, top + 70, 'RG1', 'end', 26),
  ].join(''));
}

const pictures = { 'section-octagonal.png': octagonal(), 'section-oval.png': oval(), 'section-rx.png': rx(), 'section-bx.png': bx(), 'section-ix.png': ix() };
const browser = await chromium.launch({ executablePath: findChromium(process.env), headless: true, chromiumSandbox: process.getuid?.() !== 0 });
try {
  const page = await browser.newPage();
  for (const [file, image] of Object.entries(pictures)) {
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(image);
    await page.setViewportSize({ width: Number(width), height: Number(height) });
    await page.setContent(`<html><body style="margin:0">${image}</body></html>`);
    writeFileSync(join(root, 'src/modules/ring', file), await page.screenshot({ type: 'png' }));
    console.log(`wrote ${file}`);
  }
} finally {
  await browser.close();
}
