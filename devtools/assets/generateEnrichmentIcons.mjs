// Draws the two enrichment icons that ship in assets/NorlaSDKv2.bundle/: a link (marks opened in the reader or the
// in-app browser) and an external link (marks opened in the system browser).
// Run: node devtools/assets/generateEnrichmentIcons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const SIZE = 64;
const SAMPLES = 4; // per axis, for smooth edges
const BACKGROUND = [30, 90, 168];
const GLYPH = [255, 255, 255];
const STROKE = 0.065;

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const onSegment = (x, y, a, b) => distanceToSegment(x, y, a, b) <= STROKE / 2;

// Coordinates along the icon's rising diagonal (u) and across it (v), from the centre.
const alongDiagonal = (x, y) => [
  (x - 0.5 - (y - 0.5)) / Math.SQRT2,
  (x - 0.5 + (y - 0.5)) / Math.SQRT2,
];

// Half of a chain: the outline of a capsule around a segment on the diagonal.
const onHalfLink = (u, v, from, to, radius) =>
  Math.abs(distanceToSegment(u, v, [from, 0], [to, 0]) - radius) <= STROKE / 2;

const shapes = {
  'link-enrichment.png': (x, y) => {
    const [u, v] = alongDiagonal(x, y);
    // Two capsules open towards each other, joined by a bar.
    const left = u < -0.09 && onHalfLink(u, v, -0.27, -0.13, 0.12);
    const right = u > 0.09 && onHalfLink(u, v, 0.13, 0.27, 0.12);
    const bar = distanceToSegment(u, v, [-0.13, 0], [0.13, 0]) <= STROKE / 2;
    return left || right || bar;
  },
  'external-link-enrichment.png': (x, y) => {
    const [left, top, right, bottom] = [0.26, 0.33, 0.67, 0.74];
    const box =
      (onSegment(x, y, [left, top], [left, bottom]) ||
        onSegment(x, y, [left, bottom], [right, bottom]) ||
        onSegment(x, y, [right, bottom], [right, top]) ||
        onSegment(x, y, [right, top], [left, top])) &&
      // The box stays open where the arrow leaves it.
      !(x > 0.47 && y < 0.53);
    const tip = [0.76, 0.24];
    const arrow =
      onSegment(x, y, [0.44, 0.56], tip) ||
      onSegment(x, y, [0.55, 0.24], tip) ||
      onSegment(x, y, [0.76, 0.45], tip);
    return box || arrow;
  },
};

function coverage(test, px, py) {
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy += 1) {
    for (let sx = 0; sx < SAMPLES; sx += 1) {
      if (test((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) hits += 1;
    }
  }
  return hits / (SAMPLES * SAMPLES);
}

const inDisc = (x, y) => Math.hypot(x - 0.5, y - 0.5) <= 0.48;

function draw(glyph) {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      const disc = coverage(inDisc, px, py);
      const mark = coverage((x, y) => inDisc(x, y) && glyph(x, y), px, py);
      const glyphShare = disc > 0 ? mark / disc : 0;
      const offset = (py * SIZE + px) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        png.data[offset + channel] = Math.round(
          BACKGROUND[channel] * (1 - glyphShare) + GLYPH[channel] * glyphShare,
        );
      }
      png.data[offset + 3] = Math.round(disc * 255);
    }
  }
  return PNG.sync.write(png);
}

const assetsDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'NorlaSDKv2.bundle',
);
for (const [fileName, glyph] of Object.entries(shapes)) {
  writeFileSync(join(assetsDir, fileName), draw(glyph));
  console.log(`wrote assets/NorlaSDKv2.bundle/${fileName}`);
}
