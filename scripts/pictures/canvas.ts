/*
 * Paints shapes into an RGBA byte raster in plain code. A shape is just a test of whether a point
 * lies inside, so the factories below return closures and union combines them without the painter
 * knowing their kind. Canvas.fill samples such a test across each pixel and blends the colour over
 * what is there, so later fills cover earlier ones.
 */
import type { Raster } from './png';

/**
 * Red, green, blue and an optional alpha, each 0 to 255; fill takes a missing alpha as opaque.
 */
export type Colour = readonly [number, number, number, number?];
/** Whether a point (in picture pixels, fractional) lies inside a shape. */
export type Shape = (x: number, y: number) => boolean;

const SAMPLES = 4;

/** A small painter: shapes are filled with 4 x 4 samples per pixel, so edges are smooth. */
export class Canvas implements Raster {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, row by row, all zero: the canvas starts fully transparent.
    this.data = new Uint8Array(width * height * 4);
  }

  fill(shape: Shape, [r, g, b, a = 255]: Colour): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        // Samples sit at the centres of a 4 x 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
        for (let j = 0; j < SAMPLES; j++)
          for (let i = 0; i < SAMPLES; i++) if (shape(x + (i + 0.5) / SAMPLES, y + (j + 0.5) / SAMPLES)) hits++;
        if (hits === 0) continue;
        // Coverage scales the alpha: an opaque colour with 8 of 16 hits gives 0.5.
        const alpha = ((a / 255) * hits) / (SAMPLES * SAMPLES);
        const at = (y * this.width + x) * 4;
        const below = (this.data[at + 3] ?? 0) / 255;
        // Source-over blending with colours stored unmultiplied, hence the division by out in mix.
        // White at 0.5 over opaque black gives out 1 and channels of 128.
        const out = alpha + below * (1 - alpha);
        // A fully transparent colour on an empty pixel makes out 0; the guard avoids dividing by
        // it.
        const mix = (top: number, under: number): number =>
          out === 0 ? 0 : Math.round((top * alpha + under * below * (1 - alpha)) / out);
        this.data[at] = mix(r, this.data[at] ?? 0);
        this.data[at + 1] = mix(g, this.data[at + 1] ?? 0);
        this.data[at + 2] = mix(b, this.data[at + 2] ?? 0);
        this.data[at + 3] = Math.round(out * 255);
      }
    }
    return this;
  }
}

// ---- shapes ----

export const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The band lies inward from r, whereas arc centres its width on r.
 */
export const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  };

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** A thick line between two points with round ends. */
export const line =
  (x0: number, y0: number, x1: number, y1: number, width: number): Shape =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // Nearest position along the segment, clamped to its ends, which rounds them. With equal end
    // points the divisor becomes 1 and the line is a dot.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2;
  };

/** A thick arc of a circle between two angles (radians, 0 to the right, clockwise on screen). */
export const arc =
  (cx: number, cy: number, r: number, from: number, to: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > width / 2) return false;
    let angle = Math.atan2(y - cy, x - cx);
    // atan2 gives -π to π, so angles are lifted by full turns to reach from. With from 3 and to 4,
    // -2.5 becomes about 3.78 and counts as inside.
    while (angle < from) angle += 2 * Math.PI;
    return angle <= to;
  };

/** A convex polygon given clockwise on screen. */
export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) =>
    points.every(([ax, ay], i) => {
      const [bx, by] = points[(i + 1) % points.length] ?? [ax, ay];
      // With y growing downward, a point inside a clockwise polygon is on the non-negative side of
      // each edge; points listed the other way round would reject the interior.
      return (bx - ax) * (y - ay) - (by - ay) * (x - ax) >= 0;
    });

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
