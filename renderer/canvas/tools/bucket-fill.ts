/*
 * Connects the region search to the scene, the undo capture, the toasts and the eye dropper. The
 * press stores a point and the release consumes it in fill, which asks computeBucketFillPolygon
 * for a ring and then either restyles the hit fill, inserts a new line element or shows a toast.
 * Both scene-changing paths end in scheduleCapture, so it has to come after the change. Colour
 * changes take another route: the keyboard cycle and the eye dropper hand a value to the injected
 * dependency, and later fills read it back from the editor state.
 */
import { activeEyeDropperAtom, editorAtomStore, type EyeDropperRecord } from "../kit";
import { t } from "../locales";
import {
  BUCKET_FILL_KEYBOARD_COLOR_PICKS,
  getSizeFromPoints,
  isFrameLikeElement,
  newLinearElement,
  type InkvaleElement,
  type InkvaleLineElement,
  ShapeCache,
} from "../element";
import type { LocalPoint, ScenePoint } from "../math";
import type { AppState } from "../store";
import { computeBucketFillPolygon, isBucketFillCompatible, isRestylableFill } from "./bucket-region";
import { getBucketFillBackgroundColor } from "./cursor-images";
import type { ToolsEditor } from "./editor";
import type { ScenePointer } from "./gesture";

const BUCKET_FILL_TOAST_DURATION = 3000;

/** What the paint bucket uses of the editor beyond a controller's editor. */
interface BucketFillEditor extends ToolsEditor {
  readonly host: { setActiveEyeDropper(record: EyeDropperRecord | null): void };
  getElementAtPosition(x: number, y: number): InkvaleElement | null;
  getTopLayerFrameAtSceneCoords(point: ScenePointer): { id: string } | null;
  scheduleCapture(): void;
  setToast(toast: { message: string; duration?: number; closable?: boolean } | null): void;
}

/** The bucket's colour command, run through the editor's command manager. */
interface BucketFillDependencies {
  changeBucketFillBackgroundColor(value: Partial<AppState>, source: "keyboard" | "ui"): void;
}

/**
 * The paint-bucket tool. A press arms a fill where it happened; the release
 * fills the closed region around that point with a new filled polygon, or
 * restyles the fill already there. The tool stays active after a fill.
 */
export class AppBucketFill {
  /**
   * Non-null only between a press and the release or cancel that ends it.
   */
  private pending: ScenePointer | null = null;
  /**
   * Kept so that closing can tell this class's own eye dropper from one opened elsewhere.
   */
  private temporaryEyeDropper: EyeDropperRecord | null = null;

  constructor(
    readonly app: BucketFillEditor,
    private readonly deps: BucketFillDependencies,
  ) {}

  handlePointerDown(scenePointer: ScenePointer): void {
    // Copies the two coordinates, so the fill lands at the press even if the pointer object
    // changes before the release.
    this.pending = { x: scenePointer.x, y: scenePointer.y };
  }

  handlePointerUp(): void {
    const pending = this.pending;
    // Cleared before filling, so a second release without a new press does nothing, even if the
    // fill throws.
    this.pending = null;
    if (pending) {
      this.fill(pending);
    }
  }

  cancel(): void {
    this.pending = null;
  }

  cycleBackgroundColor(): void {
    const current = this.getBucketFillBackgroundColor(this.app.state.currentItemBackgroundColor);
    const picks = BUCKET_FILL_KEYBOARD_COLOR_PICKS;
    const index = picks.indexOf(current);
    // A colour outside the picks starts at the first one, and the modulo wraps the end round: with
    // five picks, index 4 leads to (4 + 1) % 5 = 0.
    const next = index < 0 ? picks[0] : picks[(index + 1) % picks.length];
    this.deps.changeBucketFillBackgroundColor({ currentItemBackgroundColor: next }, "keyboard");
  }

  openTemporaryEyeDropper(): void {
    // An eye dropper that is already active is left alone and not recorded here, so
    // closeTemporaryEyeDropper will not shut it.
    if (editorAtomStore.get(activeEyeDropperAtom)) {
      return;
    }
    const record: EyeDropperRecord = {
      colorPickerType: "elementBackground",
      keepOpenOnAlt: true,
      onSelect: (color) =>
        this.deps.changeBucketFillBackgroundColor({ currentItemBackgroundColor: color }, "ui"),
    };
    this.temporaryEyeDropper = record;
    this.app.host.setActiveEyeDropper(record);
  }

  closeTemporaryEyeDropper(): void {
    const record = this.temporaryEyeDropper;
    this.temporaryEyeDropper = null;
    // Compared by identity: if another record has replaced ours in the meantime, it stays open and
    // only our reference is dropped.
    if (record && editorAtomStore.get(activeEyeDropperAtom) === record) {
      this.app.host.setActiveEyeDropper(null);
    }
  }

  /** Gives an existing fill the current colour, fill style and opacity, as one undo step. */
  restyle(element: InkvaleElement): void {
    const { currentItemBackgroundColor, currentItemFillStyle, currentItemOpacity } = this.app.state;
    const backgroundColor = this.getBucketFillBackgroundColor(currentItemBackgroundColor);
    // An unchanged fill returns early, so clicking it again adds no empty undo step.
    if (
      element.backgroundColor === backgroundColor &&
      element.fillStyle === currentItemFillStyle &&
      element.opacity === currentItemOpacity
    ) {
      return;
    }
    this.app.scene.mutateElement(element, {
      backgroundColor,
      fillStyle: currentItemFillStyle,
      opacity: currentItemOpacity,
    });
    // Comes after the mutation, so that a shape cached from the old style is not kept.
    ShapeCache.delete(element);
    this.app.scheduleCapture();
  }

  fill(scenePointer: ScenePointer): void {
    const { app } = this;
    const { scene, state } = app;
    const elements = scene.getNonDeletedElements();
    const elementsMap = scene.getNonDeletedElementsMap();
    const point: ScenePoint = [scenePointer.x, scenePointer.y];
    const hitElement = app.getElementAtPosition(scenePointer.x, scenePointer.y);
    const result = computeBucketFillPolygon({ point, elements, elementsMap });

    // Without a region, a bucket fill under the pointer can still be restyled, for example after
    // its outlines were moved away. Otherwise a toast tells the reason, except for no_owner, where
    // a click on empty canvas stays silent.
    if (!result.ok) {
      if (hitElement && isBucketFillCompatible(hitElement)) {
        this.restyle(hitElement);
      } else if (result.reason === "too_complex") {
        app.setToast({ message: t("bucketfill.tooComplex"), duration: BUCKET_FILL_TOAST_DURATION });
      } else if (result.reason !== "no_owner") {
        app.setToast({ message: t("bucketfill.noRegion"), duration: BUCKET_FILL_TOAST_DURATION });
      }
      return;
    }
    // Filling the same region twice recolours the first fill instead of stacking a second one on
    // it.
    if (hitElement && isRestylableFill({ hitElement, scenePoints: result.scenePoints, elementsMap })) {
      this.restyle(hitElement);
      return;
    }

    // The owner decides frame and groups: a frame owner becomes the fill's frame, another owner
    // passes on its own frameId and groupIds. Without one, the frame at the pointer and the groups
    // common to the boundaries are used.
    const owner = result.ownerId ? (elementsMap.get(result.ownerId) ?? null) : null;
    // The first ring point becomes the line's origin and the others are made relative to it: with
    // [10, 20] first, [110, 20] turns into [100, 0].
    const [x, y] = result.scenePoints[0];
    const points = result.scenePoints.map(([px, py]): LocalPoint => [px - x, py - y]);
    // The closing point repeats the first exactly, so the line is a valid polygon.
    points[points.length - 1] = [0, 0];
    const fill: InkvaleLineElement = newLinearElement({
      type: "line",
      x,
      y,
      points,
      ...getSizeFromPoints(points),
      polygon: true,
      strokeColor: "transparent",
      backgroundColor: this.getBucketFillBackgroundColor(state.currentItemBackgroundColor),
      fillStyle: state.currentItemFillStyle,
      strokeWidth: 1,
      strokeStyle: "solid",
      roughness: 0,
      roundness: null,
      opacity: state.currentItemOpacity,
      frameId: owner
        ? isFrameLikeElement(owner)
          ? owner.id
          : owner.frameId
        : (app.getTopLayerFrameAtSceneCoords(scenePointer)?.id ?? null),
      groupIds: owner ? owner.groupIds : this.sharedGroupIds(result.boundaryElementIds),
    });

    const all = scene.getElementsIncludingDeleted();
    // Looked up in the list that includes deleted elements, because a position counted among the
    // visible ones would be off by each deleted element before it. For an element at 4, "above"
    // gives 5 and "below" gives 4; one not found gives null.
    const at = all.findIndex((element) => element.id === result.insertion.elementId);
    scene.insertElementsAtIndex([fill], at < 0 ? null : result.insertion.placement === "above" ? at + 1 : at);
    app.scheduleCapture();
  }

  getBucketFillBackgroundColor(backgroundColor: string, theme?: "light" | "dark"): string {
    return getBucketFillBackgroundColor(backgroundColor, theme);
  }

  /** The groups every still existing boundary element belongs to, in the first one's order. */
  private sharedGroupIds(boundaryElementIds: readonly string[]): readonly string[] {
    const elementsMap = this.app.scene.getNonDeletedElementsMap();
    const boundaries = boundaryElementIds
      .map((id) => elementsMap.get(id))
      .filter((element): element is NonNullable<typeof element> => element !== undefined);
    if (boundaries.length === 0) {
      return [];
    }
    // Starting from the first element's groups is enough, since a shared group must be among them:
    // [a, b] and [b, c] leave [b].
    return boundaries[0].groupIds.filter((groupId) =>
      boundaries.every((element) => element.groupIds.includes(groupId)),
    );
  }
}
