import type { RenderEnvironment } from "../element";

/** The clock every restore test runs at. */
export const TEST_NOW = 1_700_000_000_000;

/** Counters behind the injected ids and nonces, reset before each test. */
export interface InjectedRandom {
  ids: number;
  nonces: number;
}

/**
 * A stand-in for the element layer's random module: ids "id1", "id2", …,
 * nonces 1, 2, … and a fixed clock, so that a restore gives the same record
 * on every run.
 */
export function injectedRandomModule<T extends object>(actual: T, counters: InjectedRandom): T {
  return {
    ...actual,
    randomId: () => `id${++counters.ids}`,
    randomInteger: () => ++counters.nonces,
    getUpdatedTimestamp: () => TEST_NOW,
  };
}

/** A measurer double: every character 10 wide, so text sizes are easy to predict in node. */
export const fixedWidthEnvironment: RenderEnvironment = {
  createCanvas: () => {
    throw new Error("no canvas in node");
  },
  createImage: () => {
    throw new Error("no images in node");
  },
  textMetrics: { getLineWidth: (text) => text.length * 10 },
};
