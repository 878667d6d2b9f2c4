/*
 * Draws a scene by name, with its main colours derived from one hue. `workPng` has `paint` build a
 * pixel function for the scene and size, and `encodePng` then calls that for each pixel.
 */
import { encodePng, hsl, mix, type Rgb } from "./png.ts";

// Generated pictures for the seeded works: a few kinds of scene, each tinted by a hue.

export type Scene = "hills" | "blossom" | "stripes" | "sun";

const within = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The three tints are worked out once here, not per pixel; the returned function closes over them.
 */
function paint(scene: Scene, hue: number, width: number, height: number) {
  const sky = hsl(hue, 0.55, 0.7);
  const deep = hsl((hue + 30) % 360, 0.5, 0.3);
  const accent = hsl((hue + 180) % 360, 0.7, 0.6);
  return (x: number, y: number): Rgb => {
    const u = x / width;
    const v = y / height;
    switch (scene) {
      case "hills": {
        // The hue also shifts the wave, so two hues give different ridges. A larger `v` is lower
        // in the picture.
        const ridge = 0.55 + 0.12 * Math.sin(u * 7 + hue) + 0.05 * Math.sin(u * 23);
        // Capped because the ridge can rise to 0.38, where the bottom edge would give 1.24 and
        // overshoot the mix.
        const below = Math.min(1, (v - ridge) * 2);
        return v > ridge ? mix(deep, [20, 30, 25], below) : mix(sky, [250, 250, 255], v);
      }
      case "blossom": {
        for (const [cx, cy, r] of [
          [0.3, 0.4, 0.12],
          [0.55, 0.3, 0.1],
          [0.7, 0.6, 0.14],
          [0.4, 0.7, 0.09],
        ] as const) {
          // Scaling heights by 0.66, about 320 / 480, keeps the blossoms round at the default
          // size.
          if (within(u, v * 0.66, cx, cy * 0.66, r * 0.66))
            return mix(accent, [255, 240, 245], 0.4);
        }
        return mix(sky, deep, v);
      }
      case "stripes":
        // Bands follow u + v and so run diagonally, each 60 pixels wide along the top at width
        // 480.
        return Math.floor((u + v) * 8) % 2 === 0 ? sky : mix(deep, accent, u);
      case "sun":
        return within(u, v, 0.5, 0.45, 0.18) ? [255, 220, 120] : mix(deep, sky, v);
    }
  };
}

/** A 480 by 320 picture of `scene` in the tint of `hue`. */
export function workPng(scene: Scene, hue: number, width = 480, height = 320): Buffer {
  return encodePng(width, height, paint(scene, hue, width, height));
}
