// Draws the tab-bar icons into src/static/images/ with nothing but Node's built-ins.
// Run: node scripts/make-icons.mjs
//
// Each icon is drawn on a 24-unit grid from signed distance functions, rasterised at
// 81 x 81 px with 8 x 8 supersampling per pixel, and written as an RGBA PNG.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 81;
const GRID = 24;
const SUPERSAMPLE = 8;
const STROKE = 1.8;
const INK = [0x33, 0x33, 0x33];
const ACCENT = [0x6c, 0x5c, 0xff];
// The selected state keeps the line drawing and tints the shape's body.
const TINT_ALPHA = 0.22;

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images');

// ---- geometry ---------------------------------------------------------------------------

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Unsigned distance to a polyline; `closed` joins the last point to the first. */
function polylineDistance(points, closed, px, py) {
  let d = Infinity;
  const n = points.length;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % n];
    d = Math.min(d, segmentDistance(px, py, ax, ay, bx, by));
  }
  return d;
}

/** Even-odd inside test, used to sign the distance to a closed outline. */
function insidePolygon(points, px, py) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function arcPoints(cx, cy, rx, ry, fromDeg, toDeg, steps = 48) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

function roundRectPoints(x, y, w, h, r) {
  return [
    ...arcPoints(x + w - r, y + r, r, r, -90, 0, 12),
    ...arcPoints(x + w - r, y + h - r, r, r, 0, 90, 12),
    ...arcPoints(x + r, y + h - r, r, r, 90, 180, 12),
    ...arcPoints(x + r, y + r, r, r, 180, 270, 12),
  ];
}

// ---- shapes: each is (x, y) => signed distance in grid units, negative inside -------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

const polygon = (points) => (x, y) => {
  const d = polylineDistance(points, true, x, y);
  return insidePolygon(points, x, y) ? -d : d;
};

const roundRect = (x, y, w, h, r) => polygon(roundRectPoints(x, y, w, h, r));

const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));

/** A shape's outline drawn as a line. */
const outline = (shape, width = STROKE) => (x, y) => Math.abs(shape(x, y)) - width / 2;

/** An open path drawn as a line with round caps and joins. */
const path = (points, width = STROKE) => (x, y) => polylineDistance(points, false, x, y) - width / 2;

/** Grows a shape by r, which rounds its corners. */
const rounded = (shape, r) => (x, y) => shape(x, y) - r;

// ---- the icons ------------------------------------------------------------------------------
// An icon is { body, lines }: `body` is the closed area tinted when selected, `lines` the
// drawing itself (outlines, paths and small solid marks).

const chatBubble = () => {
  const body = union(
    roundRect(2.8, 3.8, 18.4, 13.6, 4.4),
    polygon([[6.2, 15], [11, 16.6], [6.4, 20.6]]),
  );
  const dots = union(circle(7.9, 10.6, 1.25), circle(12, 10.6, 1.25), circle(16.1, 10.6, 1.25));
  return { body, lines: union(outline(body), dots) };
};

const robot = () => {
  const head = roundRect(4.3, 8.2, 15.4, 12.3, 3.6);
  const lines = union(
    outline(head),
    path([[12, 8.2], [12, 5.2]]),
    circle(12, 3.9, 1.45),
    circle(9, 13.6, 1.45),
    circle(15, 13.6, 1.45),
    path([[10, 17.1], [14, 17.1]]),
    path([[2.2, 12.6], [2.2, 16.2]]),
    path([[21.8, 12.6], [21.8, 16.2]]),
  );
  return { body: head, lines };
};

const picture = () => {
  const frame = roundRect(2.9, 3.9, 18.2, 16.2, 3.4);
  const lines = union(
    outline(frame),
    path([[3.2, 17.2], [8.6, 11.6], [12.8, 15.6], [15.3, 13.1], [20.8, 18.3]]),
    circle(15.6, 8.7, 1.75),
  );
  return { body: frame, lines };
};

const video = () => {
  const screen = roundRect(2.4, 4.6, 19.2, 14.8, 3.6);
  const play = rounded(polygon([[10.1, 9.6], [10.1, 14.4], [14.3, 12]]), 0.75);
  return { body: screen, lines: union(outline(screen), play) };
};

const toolbox = () => {
  const cells = union(
    roundRect(3.2, 3.2, 7, 7, 2.1),
    roundRect(13.8, 3.2, 7, 7, 2.1),
    roundRect(3.2, 13.8, 7, 7, 2.1),
    circle(17.3, 17.3, 3.55),
  );
  return { body: cells, lines: outline(cells) };
};

const person = () => {
  const head = circle(12, 7.3, 3.8);
  const shoulders = arcPoints(12, 20.8, 7.8, 6.2, 180, 360);
  const lines = union(outline(head), path(shoulders));
  return { body: union(head, polygon(shoulders)), lines };
};

const ICONS = [
  ['language.png', 'languageAct.png', chatBubble],
  ['apply.png', 'applyAct.png', robot],
  ['mj.png', 'mjAt.png', picture],
  ['icon6-false@2x.png', 'icon6-true@2x.png', video],
  ['tools.png', 'toolsAct.png', toolbox],
  ['my.png', 'myAct.png', person],
];

// ---- rasterising ----------------------------------------------------------------------------

const HALF_DIAGONAL = (Math.SQRT1_2 * GRID) / SIZE;

/** Fraction of a pixel's subsamples that fall inside the shape. */
function coverage(shape, px, py) {
  // Distances never grow faster than the distance moved, so a pixel whose centre lies further
  // than half its diagonal from the edge is wholly inside or outside.
  const centre = shape(((px + 0.5) / SIZE) * GRID, ((py + 0.5) / SIZE) * GRID);
  if (centre > HALF_DIAGONAL) return 0;
  if (centre < -HALF_DIAGONAL) return 1;
  let hits = 0;
  for (let sy = 0; sy < SUPERSAMPLE; sy++) {
    for (let sx = 0; sx < SUPERSAMPLE; sx++) {
      const x = ((px + (sx + 0.5) / SUPERSAMPLE) / SIZE) * GRID;
      const y = ((py + (sy + 0.5) / SUPERSAMPLE) / SIZE) * GRID;
      if (shape(x, y) <= 0) hits++;
    }
  }
  return hits / (SUPERSAMPLE * SUPERSAMPLE);
}

/** Paints layers of { shape, color, alpha } in order, straight (not premultiplied) RGBA. */
function rasterise(layers) {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        const sa = coverage(layer.shape, px, py) * layer.alpha;
        if (sa === 0) continue;
        const outA = sa + a * (1 - sa);
        r = (layer.color[0] * sa + r * a * (1 - sa)) / outA;
        g = (layer.color[1] * sa + g * a * (1 - sa)) / outA;
        b = (layer.color[2] * sa + b * a * (1 - sa)) / outA;
        a = outA;
      }
      const i = (py * SIZE + px) * 4;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
      pixels[i + 3] = Math.round(a * 255);
    }
  }
  return pixels;
}

// ---- PNG --------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(pixels, width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  // bytes 10-12: compression, filter and interlace methods, all 0
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    Buffer.from(pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- main -------------------------------------------------------------------------------------

mkdirSync(OUT_DIR, { recursive: true });
for (const [normalName, selectedName, draw] of ICONS) {
  const { body, lines } = draw();
  const normal = rasterise([{ shape: lines, color: INK, alpha: 1 }]);
  const selected = rasterise([
    { shape: body, color: ACCENT, alpha: TINT_ALPHA },
    { shape: lines, color: ACCENT, alpha: 1 },
  ]);
  writeFileSync(join(OUT_DIR, normalName), encodePng(normal, SIZE, SIZE));
  writeFileSync(join(OUT_DIR, selectedName), encodePng(selected, SIZE, SIZE));
  console.log(`${normalName}, ${selectedName}`);
}
