import type { Point } from "../math";
import { getElbowArrowRouter, type ElbowArrowUpdateOptions } from "./elbow-router";
import { ShapeCache } from "./shape-cache";
import { isElbowArrow } from "./kinds";
import { getSizeFromPoints } from "./points";
import {
  noteBindingChange,
  noteDeletionChange,
  noteInPlaceChange,
  noteLabelChange,
  noteOrderKeyChange,
} from "./in-place-changes";
import { getUpdatedTimestamp, randomInteger } from "./random";
import { releaseBeforeChange } from "./shared-records";
import type { ElementsMap, InkvaleElement } from "./types";

export type { ElbowArrowUpdateOptions } from "./elbow-router";

export type ElementUpdates<T extends InkvaleElement> = Partial<Omit<T, "id" | "type">>;

function pointsUnchanged(current: readonly Point[], next: readonly Point[]): boolean {
  if (current.length !== next.length) {
    return false;
  }
  // The first point of a normalised line is always [0, 0], so it is never compared.
  for (let i = current.length - 1; i > 0; i--) {
    if (current[i][0] !== next[i][0] || current[i][1] !== next[i][1]) {
      return false;
    }
  }
  return true;
}

/**
 * Changes the element in place and returns it. Values that change nothing are
 * skipped; on any change the version rises (by one unless the updates carry
 * one), the nonce and time stamp are renewed, and the cached drawing is
 * dropped when the size, points or image file were touched.
 */
export function mutateElement<T extends InkvaleElement>(
  element: T,
  elementsMap: ElementsMap,
  updates: ElementUpdates<T>,
  options?: ElbowArrowUpdateOptions,
): T {
  const given = updates as Record<string, unknown>;
  let extended: Record<string, unknown> = given;
  const record = element as unknown as Record<string, unknown>;
  const routeElbowArrow = getElbowArrowRouter();

  if (
    routeElbowArrow &&
    isElbowArrow(element) &&
    (Object.keys(updates).length === 0 || "points" in updates || "fixedSegments" in updates)
  ) {
    const u = updates as Record<string, unknown>;
    const placed = {
      ...element,
      x: (u.x as number | undefined) ?? element.x,
      y: (u.y as number | undefined) ?? element.y,
    };
    try {
      extended = {
        ...updates,
        angle: 0,
        ...routeElbowArrow(placed, elementsMap, u, options),
      };
    } catch (error) {
      // A route that cannot be worked out must not fail the change: the arrow
      // keeps the points it has and every other field of the update applies.
      console.error(error instanceof Error ? error.message : String(error));
      const { points: _dropped, ...rest } = u;
      extended = { ...rest, angle: 0 };
    }
  } else if (given.points !== undefined) {
    extended = { ...getSizeFromPoints(given.points as readonly Point[]) };
    // A missing width or height is no size at all: the points' own stays.
    for (const [key, value] of Object.entries(updates)) {
      if (value !== undefined) extended[key] = value;
    }
  }

  let didChange = false;
  for (const [key, value] of Object.entries(extended)) {
    if (value === undefined) {
      continue;
    }
    const current = record[key];
    if (
      current === value &&
      (typeof value !== "object" || value === null || key === "groupIds" || key === "scale")
    ) {
      continue;
    }
    if (key === "scale") {
      const [sx, sy] = value as readonly [number, number];
      const [cx, cy] = current as readonly [number, number];
      if (sx === cx && sy === cy) {
        continue;
      }
    }
    if (key === "points" && Array.isArray(current)) {
      if (pointsUnchanged(current as readonly Point[], value as readonly Point[])) {
        continue;
      }
    }
    if (!didChange) {
      releaseBeforeChange(element);
      noteInPlaceChange(element);
      didChange = true;
    }
    if (key === "containerId") {
      noteLabelChange();
    }
    if (key === "startBinding" || key === "endBinding" || key === "boundElements") {
      noteBindingChange(element);
    } else if (key === "isDeleted") {
      noteDeletionChange();
    } else if (key === "index") {
      noteOrderKeyChange();
    }
    record[key] = value;
  }

  if (!didChange) {
    return element;
  }

  if (
    extended.width !== undefined ||
    extended.height !== undefined ||
    given.fileId !== undefined ||
    given.points !== undefined
  ) {
    ShapeCache.delete(element);
  }
  element.version = (updates.version as number | undefined) ?? element.version + 1;
  element.versionNonce = (updates.versionNonce as number | undefined) ?? randomInteger();
  element.updated = getUpdatedTimestamp();
  return element;
}
