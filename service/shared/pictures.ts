/*
 * Paints demo pictures from arithmetic alone: each exported function hands `encodePng` a callback
 * that answers one colour per pixel, and gets the finished PNG back. Coordinates start at the top
 * left and y grows downwards. Inside a callback the first shape that matches wins, so whatever
 * lies in front is tested first.
 */
import { encodePng, hsl, mix, type Rgb } from "./png.ts";

const inCircle = (x: number, y: number, cx: number, cy: number, r: number): boolean =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A head-and-shoulders figure on a coloured ground; the hue tells students apart. */
export function avatarPng(hue: number, size = 128): Buffer {
  const ground = hsl(hue, 0.55, 0.42);
  const figure = hsl((hue + 40) % 360, 0.7, 0.82);
  return encodePng(size, size, (px, py) => {
    const x = px / size;
    const y = py / size;
    // The second circle is centred below the bottom edge, so only its top shows as shoulders, from
    // y = 0.62; the head ends at 0.58.
    if (inCircle(x, y, 0.5, 0.4, 0.18) || inCircle(x, y, 0.5, 1.02, 0.4)) return figure;
    return mix(ground, hsl(hue, 0.5, 0.3), y);
  });
}

/** An evening sky over the school field. */
export function sunsetPng(width = 320, height = 240): Buffer {
  const top: Rgb = [40, 52, 120];
  const horizon: Rgb = [250, 150, 90];
  const sun: Rgb = [255, 226, 140];
  const field: Rgb = [34, 70, 48];
  return encodePng(width, height, (x, y) => {
    const ground = height * 0.72 + Math.sin(x / 37) * 6;
    if (y >= ground) return mix(field, [18, 40, 28], (y - ground) / (height - ground));
    // Tested after the field, which therefore hides the sun's foot: at height 240 the disc reaches
    // y = 180, while the ground there starts near 168.
    if (inCircle(x, y, width * 0.62, height * 0.62, height * 0.13)) return sun;
    return mix(top, horizon, y / ground);
  });
}

/** An omok board in the middle of a game. */
export function omokBoardPng(size = 300): Buffer {
  const wood: Rgb = [222, 178, 110];
  const line: Rgb = [90, 62, 30];
  const cells = 15;
  // One step more than the gaps between lines leaves a margin all round: at size 300 a step is
  // 18.75, and column 7 lies at 150, the middle.
  const step = size / (cells + 1);
  const stones: readonly (readonly [number, number, "b" | "w"])[] = [
    [7, 7, "b"],
    [8, 7, "w"],
    [8, 8, "b"],
    [6, 6, "w"],
    [9, 9, "b"],
    [6, 8, "w"],
    [10, 10, "b"],
    [7, 9, "w"],
    [11, 11, "b"],
  ];
  return encodePng(size, size, (x, y) => {
    for (const [col, row, colour] of stones) {
      if (inCircle(x, y, (col + 1) * step, (row + 1) * step, step * 0.42)) {
        return colour === "b" ? [24, 24, 28] : [245, 245, 240];
      }
    }
    // Without this, the lines would run through the margin to the picture's edge.
    const within = (v: number): boolean => v >= step - 1 && v <= cells * step + 1;
    const onLine = (v: number): boolean => Math.abs(v / step - Math.round(v / step)) * step < 0.8;
    return within(x) && within(y) && (onLine(x) || onLine(y)) ? line : wood;
  });
}
