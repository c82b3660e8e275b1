/** Typefaces of the sample editions; each painter maps them onto fonts it has. */
export type Typeface = 'masthead' | 'headline' | 'body' | 'italic' | 'label';

export interface TextStyle {
  typeface: Typeface;
  /** Size in page units. */
  size: number;
  colour: string;
  align?: 'left' | 'center' | 'right';
}

/**
 * Drawing surface in page units (x to the right, y downwards). The page PDF and the preview
 * images are drawn by the same code through two painters, so that they show the same page.
 */
export interface Painter {
  readonly width: number;
  readonly height: number;
  /** Whether text of this size can be read at this scale; smaller text is drawn as grey bars. */
  isReadable(size: number): boolean;
  fillRect(x: number, y: number, w: number, h: number, colour: string): void;
  strokeRect(x: number, y: number, w: number, h: number, colour: string, lineWidth: number): void;
  fillCircle(cx: number, cy: number, r: number, colour: string): void;
  fillPolygon(points: ReadonlyArray<readonly [number, number]>, colour: string): void;
  line(x1: number, y1: number, x2: number, y2: number, colour: string, lineWidth: number): void;
  /** Draws one line of text whose baseline is at y. */
  text(text: string, x: number, y: number, style: TextStyle): void;
  measure(text: string, style: TextStyle): number;
}

/** Parses "#rrggbb" into 0-255 components. */
export function parseColour(colour: string): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** Mixes two "#rrggbb" colours; t = 0 gives the first. */
export function mixColours(from: string, to: string, t: number): string {
  const a = parseColour(from);
  const b = parseColour(to);
  const mixed = a.map((component, i) => Math.round(component + (b[i] - component) * t));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
