/*
 * Checks when panelHeldInDrag lets the panel keep its last drawing. Each row lays its changes over
 * the same earlier props, so anything a row leaves out stays identical by reference.
 */
import { describe, expect, it } from "vitest";
import type { AppState } from "../store";
import { panelHeldInDrag } from "./panel-hold";

const picked = { a: true as const, b: true as const };
/**
 * The default is the shared `picked` object, since selections are compared by identity and an
 * equal copy would count as a change.
 */
const state = (dragged: boolean, selectedElementIds: AppState["selectedElementIds"] = picked) =>
  ({ selectedElementsAreBeingDragged: dragged, selectedElementIds }) as unknown as AppState;
const renderAction = () => null;
const app = {};

describe("the properties panel held while the selection is dragged", () => {
  const previous = { appState: state(false), elementsMap: new Map(), renderAction, app };
  it.each([
    ["the drag's first move", { appState: state(true) }, true],
    ["a later move, elements moved", { appState: state(true), elementsMap: new Map() }, true],
    ["the release", { appState: state(false) }, false],
    ["a duplicate taking over the selection", { appState: state(true, { c: true }) }, false],
    ["another action renderer", { appState: state(true), renderAction: () => null }, false],
    ["a prop more", { appState: state(true), setAppState: () => undefined }, false],
  ])("%s: held %s", (_, change, held) => {
    // The row with an extra prop fails in the key loop already, where the earlier props give
    // undefined for it.
    expect(panelHeldInDrag(previous, { ...previous, ...change })).toBe(held);
  });
});
