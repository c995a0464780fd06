/*
 * Generates the elements of a bench scene, laid out row by row in a square grid. An element's
 * index picks its kind and style by remainders, while one seeded generator supplies its offset,
 * size and drawing seed. All elements draw from that generator in turn, so adding, removing or
 * reordering a `random()` call changes the scene from there on.
 */
import {
  newArrowElement,
  newElement,
  newFreeDrawElement,
  newLinearElement,
  newStickyNoteElement,
  type InkvaleElement,
} from "../../renderer/canvas/element";
import { newTextElement } from "../../renderer/canvas/text";
import type { LocalPoint } from "../../renderer/canvas/math";

/** The distance between the cells the sample's elements sit in. */
export const CELL = 150;

const STROKES = ["#1e1e1e", "#e03131", "#2f9e44", "#1971c2", "#f08c00", "#6741d9"];
const FILLS = ["transparent", "#ffc9c9", "#b2f2bb", "#a5d8ff", "#ffec99", "#d0bfff"];
const FILL_STYLES = ["hachure", "cross-hatch", "solid"] as const;

/** Random numbers of a fixed seed, so that every run draws the same scene. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The largest product is about 7.1e15, below the 9.0e15 up to which a double holds integers
    // exactly, so no digits are lost. A larger multiplier could break that.
    state = (state * 1664525 + 1013904223) % 4294967296;
    // The remainder is below the divisor, so the result is at least 0 and less than 1.
    return state / 4294967296;
  };
}

/** A square grid of mixed elements, one per cell: shapes, lines, arrows, strokes, texts and notes. */
export function sampleScene(count: number): { elements: InkvaleElement[]; side: number } {
  const random = seeded(7);
  // For 1,000 elements the root is 31.6, giving 32 columns, a side of 4,800 and a last row of 8.
  const columns = Math.ceil(Math.sqrt(count));
  const elements: InkvaleElement[] = [];
  for (let i = 0; i < count; i++) {
    // The offset stays under 20 and the width under 110, so a shape's box ends within 130 of its
    // cell's 150.
    const x = (i % columns) * CELL + random() * 20;
    const y = Math.floor(i / columns) * CELL + random() * 20;
    const width = 60 + random() * 50;
    const height = 40 + random() * 50;
    // Index 13 gets stroke 1, fill 0 (6 % 6), fill style 1 and roughness 1. Fill style and
    // roughness both follow i % 3, so they change together.
    const style = {
      x,
      y,
      strokeColor: STROKES[i % STROKES.length],
      backgroundColor: FILLS[(i >> 1) % FILLS.length],
      fillStyle: FILL_STYLES[i % FILL_STYLES.length],
      roughness: (i % 3) as 0 | 1 | 2,
      seed: 1 + Math.floor(random() * 2 ** 30),
    };
    // Nine kinds take turns: 1,000 elements hold 112 plain rectangles and 111 of each other case.
    switch (i % 9) {
      case 0:
        elements.push(newElement({ ...style, type: "rectangle", width, height }));
        break;
      case 1:
        elements.push(newElement({ ...style, type: "rectangle", width, height, roundness: { type: 3 } }));
        break;
      case 2:
        elements.push(newElement({ ...style, type: "ellipse", width, height }));
        break;
      case 3:
        elements.push(newElement({ ...style, type: "diamond", width, height }));
        break;
      case 4: {
        const points: LocalPoint[] = [
          [0, 0],
          [width / 2, -height / 3],
          [width, height / 2],
        ];
        elements.push(
          newArrowElement({ ...style, type: "arrow", points, width, height, endArrowhead: "arrow" }),
        );
        break;
      }
      case 5: {
        const points: LocalPoint[] = [
          [0, 0],
          [width, height / 3],
        ];
        elements.push(newLinearElement({ ...style, type: "line", points, width, height: height / 3 }));
        break;
      }
      case 6: {
        // The points run to 23/24 of the width and a little over one sine period, up to a third of
        // the height either side of the start.
        const points: LocalPoint[] = Array.from({ length: 24 }, (_, k) => [
          k * (width / 24),
          Math.sin(k / 3) * (height / 3),
        ]);
        elements.push(
          newFreeDrawElement({ ...style, type: "freedraw", points, simulatePressure: true, width, height }),
        );
        break;
      }
      case 7:
        elements.push(newTextElement({ ...style, text: `Note ${i}\nsecond line`, fontSize: 16 }));
        break;
      default:
        elements.push(newStickyNoteElement({ ...style, width: 100, height: 100 }));
    }
  }
  return { elements, side: columns * CELL };
}
