/*
 * Paints one of six kinds of picture from nothing but a seed, a kind and a few optional texts. The
 * entry point makes one Random from the seed and hands it to the painter of that kind, which takes
 * its choices from it in a fixed sequence. Positions are worked out from the rectangle, mostly as
 * fractions of its sides, so a seed gives the same scene at another size of the same proportions.
 * Shapes are painted from back to front, so the order of the calls is part of the picture.
 */
import type { PictureSpec, Rect } from './EditionPlan';
import { mixColours, type Painter } from './Painter';
import { Random } from './Random';

/**
 * Each pair is the top and the bottom colour of a sky. The bottom colour also tints the far hills,
 * so it should suit a horizon.
 */
const SKIES = [
  ['#5b8fd1', '#f3d9a4'],
  ['#2f4f8f', '#e98f6b'],
  ['#8fb8de', '#e8eef3'],
  ['#41658a', '#c9d6df'],
] as const;
/**
 * Adding, removing or moving entries in these colour lists can change what an existing seed picks.
 * Cached editions are only made anew when GENERATOR_VERSION goes up as well.
 */
const HILLS = ['#4f7942', '#6b8e23', '#556b2f', '#3e5e3a', '#7a8450'] as const;
const CLOTHES = [
  '#8b3a3a',
  '#2e5a88',
  '#d1a03c',
  '#4a7c59',
  '#6d4c7d',
  '#c26a3d',
  '#37474f',
] as const;
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'] as const;

/** Draws a picture into a rectangle of the painter. The same spec always gives the same picture. */
export function drawPicture(painter: Painter, spec: PictureSpec, rect: Rect): void {
  // A fresh generator per call keeps pictures independent of the order they are drawn in. An extra
  // draw in a helper shifts every value drawn after it.
  const random = new Random(spec.seed);
  switch (spec.kind) {
    case 'landscape':
      return drawLandscape(painter, random, rect);
    case 'crowd':
      return drawCrowd(painter, random, rect);
    case 'portrait':
      return drawPortrait(painter, random, rect);
    case 'chart':
      return drawChart(painter, random, rect, spec.label ?? '');
    case 'advert':
      return drawAdvert(painter, random, rect, spec);
    case 'crossword':
      return drawCrossword(painter, random, rect);
  }
}

/**
 * Fakes a vertical gradient with flat strips. Needs a count of at least 2, because the mix divides
 * by count - 1: with 14 strips the fractions run from 0/13 to 13/13, so the first strip has the
 * pure top colour and the last the pure bottom colour. The extra 0.5 of height makes neighbours
 * overlap, which hides hairline gaps at fractional positions.
 */
function bands(painter: Painter, rect: Rect, top: string, bottom: string, count: number): void {
  const h = rect.h / count;
  for (let i = 0; i < count; i += 1) {
    painter.fillRect(
      rect.x,
      rect.y + i * h,
      rect.w,
      h + 0.5,
      mixColours(top, bottom, i / (count - 1)),
    );
  }
}

/**
 * Builds the outline of a hill range: the lower left corner, nine heights from edge to edge, then
 * the lower right corner, so the filled shape reaches down to the bottom of the rectangle. The
 * amplitude is only subtracted, so hills rise above the baseline and never dip below it: 0.6 and
 * 0.18 give tops between 0.42 and 0.6 of the height.
 */
function ridge(
  random: Random,
  rect: Rect,
  baseline: number,
  amplitude: number,
): [number, number][] {
  const points: [number, number][] = [[rect.x, rect.y + rect.h]];
  const steps = 8;
  for (let i = 0; i <= steps; i += 1) {
    const x = rect.x + (rect.w * i) / steps;
    points.push([x, rect.y + rect.h * baseline - random.between(0, amplitude) * rect.h]);
  }
  points.push([rect.x + rect.w, rect.y + rect.h]);
  return points;
}

function drawLandscape(painter: Painter, random: Random, rect: Rect): void {
  const [skyTop, skyBottom] = random.pick(SKIES);
  // The sky reaches down to 0.62 while the ground starts at 0.6, so no gap can show between them.
  bands(painter, { ...rect, h: rect.h * 0.62 }, skyTop, skyBottom, 14);
  painter.fillCircle(
    rect.x + rect.w * random.between(0.15, 0.85),
    rect.y + rect.h * random.between(0.15, 0.35),
    rect.h * 0.08,
    '#fff4c2',
  );
  painter.fillRect(rect.x, rect.y + rect.h * 0.6, rect.w, rect.h * 0.4, random.pick(HILLS));
  // The far range is blended with the lower sky colour, which makes it look hazier than the near
  // range painted over it.
  painter.fillPolygon(
    ridge(random, rect, 0.6, 0.18),
    mixColours(random.pick(HILLS), skyBottom, 0.45),
  );
  painter.fillPolygon(ridge(random, rect, 0.72, 0.12), random.pick(HILLS));
  if (random.chance(0.6)) {
    // A town on the shore.
    let x = rect.x + rect.w * random.between(0.05, 0.3);
    // The limit is tested before a building is placed, so the last one may pass it. Even then it
    // stays inside: 0.3 + 0.55 + 0.07 is 0.92 of the width.
    const end = x + rect.w * random.between(0.3, 0.55);
    while (x < end) {
      const w = rect.w * random.between(0.03, 0.07);
      const h = rect.h * random.between(0.08, 0.22);
      // Buildings stand at 0.74 of the height, just below the near range's baseline of 0.72, so
      // they have hill behind their feet.
      const top = rect.y + rect.h * 0.74 - h;
      painter.fillRect(x, top, w, h, mixColours('#6d6d6d', '#c9b79c', random.float()));
      // Window rows start at 0.15, 0.35, 0.55 and 0.75 of the building's height.
      for (let wy = top + h * 0.15; wy < top + h * 0.85; wy += h * 0.2) {
        painter.fillRect(x + w * 0.25, wy, w * 0.2, h * 0.08, '#f7e7a6');
        painter.fillRect(x + w * 0.6, wy, w * 0.2, h * 0.08, '#f7e7a6');
      }
      x += w + rect.w * 0.005;
    }
  }
  // Painted after hills and town, so it covers the lower part of the hills and forms the shore.
  const water = { x: rect.x, y: rect.y + rect.h * 0.78, w: rect.w, h: rect.h * 0.22 };
  bands(painter, water, '#3b6e8f', '#1f3d55', 5);
  for (let i = 0; i < 6; i += 1) {
    const y = water.y + water.h * random.between(0.1, 0.9);
    // A glint starts at 0.8 of the width at most and is 0.2 long at most, so it ends inside the
    // water.
    const x = water.x + water.w * random.between(0, 0.8);
    painter.line(x, y, x + water.w * random.between(0.05, 0.2), y, '#9cc3d9', rect.h * 0.006);
  }
}

function drawCrowd(painter: Painter, random: Random, rect: Rect): void {
  bands(painter, { ...rect, h: rect.h * 0.7 }, '#d9d4c7', '#b8b1a1', 6);
  painter.fillRect(rect.x, rect.y + rect.h * 0.7, rect.w, rect.h * 0.3, '#7d6f5c');
  const people = random.int(6, 11);
  for (let i = 0; i < people; i += 1) {
    // Each person stands in the middle part of a slot of their own, which spreads the crowd
    // evenly. With 8 people, the one with index 3 stands between 0.4 and 0.475 of the width.
    const cx = rect.x + rect.w * ((i + random.between(0.2, 0.8)) / people);
    const scale = random.between(0.75, 1.1);
    const headR = rect.h * 0.07 * scale;
    const bodyTop = rect.y + rect.h * random.between(0.42, 0.55);
    const bodyW = headR * 3;
    painter.fillPolygon(
      [
        [cx - bodyW / 2, rect.y + rect.h],
        [cx - bodyW * 0.4, bodyTop + headR],
        [cx + bodyW * 0.4, bodyTop + headR],
        [cx + bodyW / 2, rect.y + rect.h],
      ],
      random.pick(CLOTHES),
    );
    painter.fillCircle(cx, bodyTop, headR, random.pick(SKIN));
  }
}

function drawPortrait(painter: Painter, random: Random, rect: Rect): void {
  bands(painter, rect, mixColours('#cfd8dc', random.pick(CLOTHES), 0.25), '#eceff1', 6);
  const cx = rect.x + rect.w / 2;
  // The centre lies below the rectangle, so only the upper arc of the circle shows inside it, as
  // shoulders.
  painter.fillCircle(cx, rect.y + rect.h * 1.05, rect.w * 0.42, random.pick(CLOTHES));
  painter.fillCircle(cx, rect.y + rect.h * 0.42, rect.w * 0.21, random.pick(SKIN));
  painter.fillPolygon(
    [
      [cx - rect.w * 0.22, rect.y + rect.h * 0.4],
      [cx - rect.w * 0.16, rect.y + rect.h * 0.2],
      [cx + rect.w * 0.16, rect.y + rect.h * 0.2],
      [cx + rect.w * 0.22, rect.y + rect.h * 0.4],
    ],
    random.pick(['#2b1d0e', '#5a3825', '#9c7248', '#c0c0c0', '#101010']),
  );
}

function drawChart(painter: Painter, random: Random, rect: Rect, label: string): void {
  painter.fillRect(rect.x, rect.y, rect.w, rect.h, '#fbfaf5');
  const title = { typeface: 'label' as const, size: rect.h * 0.07, colour: '#222222' };
  painter.text(label, rect.x + rect.w * 0.06, rect.y + rect.h * 0.11, title);
  const left = rect.x + rect.w * 0.1;
  const bottom = rect.y + rect.h * 0.88;
  const top = rect.y + rect.h * 0.2;
  painter.line(left, top, left, bottom, '#444444', rect.h * 0.006);
  painter.line(left, bottom, rect.x + rect.w * 0.95, bottom, '#444444', rect.h * 0.006);
  const bars = random.int(6, 9);
  // The bars share 0.82 of the width from the axis at 0.1, so they end before the axis line does
  // at 0.95. Within a slot, 0.18 stays free on either side of a bar of 0.64.
  const slot = (rect.w * 0.82) / bars;
  const colour = random.pick(['#c0392b', '#2874a6', '#1e8449', '#b9770e']);
  for (let i = 0; i < bars; i += 1) {
    const h = (bottom - top) * random.between(0.2, 0.95);
    painter.fillRect(
      left + slot * i + slot * 0.18,
      bottom - h,
      slot * 0.64,
      h,
      i === bars - 1 ? colour : mixColours(colour, '#ffffff', 0.35),
    );
  }
}

function drawAdvert(painter: Painter, random: Random, rect: Rect, spec: PictureSpec): void {
  const colour = spec.colour ?? '#1f6f8b';
  painter.fillRect(rect.x, rect.y, rect.w, rect.h, colour);
  for (let i = 0; i < 5; i += 1) {
    const cx = rect.x + rect.w * random.between(0.1, 0.9);
    const cy = rect.y + rect.h * random.between(0.1, 0.9);
    // Kept inside the advert: nothing spills onto the neighbouring blocks.
    const room = Math.min(cx - rect.x, rect.x + rect.w - cx, cy - rect.y, rect.y + rect.h - cy);
    // The circle shrinks to the distance of the nearest edge: 20 from the left edge of a 200 by
    // 100 advert, a drawn radius of 30 becomes 20.
    const r = Math.min(room, Math.min(rect.w, rect.h) * random.between(0.1, 0.35));
    painter.fillCircle(cx, cy, r, mixColours(colour, '#ffffff', random.between(0.1, 0.3)));
  }
  const short = Math.min(rect.w, rect.h);
  const name = {
    typeface: 'masthead' as const,
    size: short * 0.16,
    colour: '#ffffff',
    align: 'center' as const,
  };
  // Text width grows in step with type size, so one measurement at full size gives the size that
  // fits 90% of the width. In a 300 by 200 advert the name starts at 32; if it measures 360, it
  // becomes 270 * 32 / 360 = 24. The lower bound of 1 avoids dividing by zero for an empty label.
  const fitted = Math.min(
    name.size,
    (rect.w * 0.9 * name.size) / Math.max(1, painter.measure(spec.label ?? '', name)),
  );
  painter.text(spec.label ?? '', rect.x + rect.w / 2, rect.y + rect.h * 0.45, {
    ...name,
    size: fitted,
  });
  const line = {
    typeface: 'italic' as const,
    size: fitted * 0.42,
    colour: '#fdf6e3',
    align: 'center' as const,
  };
  const fittedLine = Math.min(
    line.size,
    (rect.w * 0.9 * line.size) / Math.max(1, painter.measure(spec.subLabel ?? '', line)),
  );
  painter.text(spec.subLabel ?? '', rect.x + rect.w / 2, rect.y + rect.h * 0.45 + fitted * 0.9, {
    ...line,
    size: fittedLine,
  });
  const buttonW = rect.w * 0.34;
  // The floor keeps the button usable when a long name has shrunk the type: at 24 in that advert,
  // 14.4 gives way to 16.
  const buttonH = Math.max(fitted * 0.6, short * 0.08);
  const buttonY = rect.y + rect.h * 0.72;
  painter.fillRect(rect.x + (rect.w - buttonW) / 2, buttonY, buttonW, buttonH, '#ffffff');
  painter.text('Find out more', rect.x + rect.w / 2, buttonY + buttonH * 0.7, {
    typeface: 'label',
    size: buttonH * 0.5,
    colour,
    align: 'center',
  });
}

function drawCrossword(painter: Painter, random: Random, rect: Rect): void {
  const cells = 13;
  const size = Math.min(rect.w, rect.h) / cells;
  const x0 = rect.x + (rect.w - size * cells) / 2;
  const y0 = rect.y + (rect.h - size * cells) / 2;
  painter.fillRect(x0, y0, size * cells, size * cells, '#ffffff');
  for (let r = 0; r < cells; r += 1) {
    // Runs over columns 0 to 6; the mirrored cell fills the rest, so row 2, column 3 also blackens
    // row 10, column 9. Column 6 mirrors onto itself, which gives its cells, except the centre
    // one, two chances to turn black.
    for (let c = 0; c <= cells / 2; c += 1) {
      if (random.chance(0.22)) {
        // Crossword grids are symmetric under a half turn.
        painter.fillRect(x0 + c * size, y0 + r * size, size, size, '#111111');
        painter.fillRect(
          x0 + (cells - 1 - c) * size,
          y0 + (cells - 1 - r) * size,
          size,
          size,
          '#111111',
        );
      }
    }
  }
  // Fourteen lines each way enclose thirteen cells. They come last so that the squares do not
  // cover them.
  for (let i = 0; i <= cells; i += 1) {
    painter.line(x0 + i * size, y0, x0 + i * size, y0 + size * cells, '#333333', size * 0.04);
    painter.line(x0, y0 + i * size, x0 + size * cells, y0 + i * size, '#333333', size * 0.04);
  }
}
