/*
 * Lets several editors on one page share a pointer-up slot and an eye dropper atom without a
 * teardown clearing a sibling's entry: a host remembers what it wrote and empties a slot only
 * while that same value is still in it. The render environment feeds sync, which starts link icon
 * decoding when the environment differs from the last one and asks the scene for a repaint once
 * icons become drawable. After destroy, a late decoding result is ignored.
 */
import { activeEyeDropperAtom, hideHyperlinkToolip, type EyeDropperRecord } from "../actions";
import { editorAtomStore, type EditorAtom } from "../kit";
import { startLinkImgDecoding } from "../render";
import { type RenderEnvironment } from "../element";

/** The release handler of the interaction in flight, whichever editor of the page started it. */
type PointerUpHandler = (event?: PointerEvent) => void;

/**
 * One variable for all hosts that share this module: the last handler set wins.
 */
let activePointerUp: PointerUpHandler | null = null;

/** What the host bindings read of their editor. */
export interface HostedEditor {
  readonly props: { renderEnvironment?: RenderEnvironment };
  readonly ownerDocument: Document;
  readonly scene: {
    triggerUpdate(): void;
    getNonDeletedElements(): readonly { link: string | null }[];
  };
  updateEditorAtom<T>(atom: EditorAtom<T>, value: T): void;
}

/**
 * Ties one editor to the document it renders into: its render environment, its share of the
 * page-wide interaction slots and its token for the hyperlink tooltip.
 */
export class AppHost {
  readonly hyperlinkTooltipOwner = {};
  private ownedPointerUp: PointerUpHandler | null = null;
  private ownedEyeDropper: EyeDropperRecord | null = null;
  private _renderEnvironment: RenderEnvironment | null = null;
  private _renderEnvironmentDocument: Document | null = null;
  private _linkImgDecodingEnvironment: RenderEnvironment | null = null;
  private _destroyed = false;

  constructor(private readonly app: HostedEditor) {}

  /**
   * A supplied environment wins and is not cached. The host's own keeps its identity until the
   * owner document changes, and ensureLinkImgDecoding relies on that to avoid starting again at
   * each sync.
   */
  get renderEnvironment(): RenderEnvironment {
    const supplied = this.app.props.renderEnvironment;
    if (supplied) {
      return supplied;
    }
    const document = this.app.ownerDocument;
    if (!this._renderEnvironment || this._renderEnvironmentDocument !== document) {
      this._renderEnvironment = this.makeEnvironment(document);
      this._renderEnvironmentDocument = document;
    }
    return this._renderEnvironment;
  }

  // The factories look the document up at each call, so they always build in the editor's own.
  private makeEnvironment(document: Document): RenderEnvironment {
    const ownerDocument = () => this.app.ownerDocument;
    // defaultView is null for a document without a window; the page's window serves then.
    const ownerWindow = (): Window & typeof globalThis =>
      (ownerDocument().defaultView as (Window & typeof globalThis) | null) ?? window;
    return {
      createCanvas: () => ownerDocument().createElement("canvas"),
      createImage: () => new (ownerWindow().Image)(),
      createPath: (svgPath: string) => {
        const PathConstructor = (ownerWindow() as Partial<typeof globalThis>).Path2D ?? Path2D;
        return new PathConstructor(svgPath);
      },
      document,
    };
  }

  setPointerUp(handler: PointerUpHandler | null): void {
    activePointerUp = handler;
    this.ownedPointerUp = handler;
  }

  /**
   * Runs the shared slot's handler, perhaps another editor's, with no event, and leaves the slot
   * filled.
   */
  runPendingPointerUp(): void {
    activePointerUp?.();
  }

  setActiveEyeDropper(record: EyeDropperRecord | null): void {
    this.ownedEyeDropper = record;
    this.app.updateEditorAtom(activeEyeDropperAtom, record);
  }

  releaseEyeDropperOwnership(): void {
    this.ownedEyeDropper = null;
  }

  releaseOwnedInteractionState(): void {
    // If A set its handler and B then set another, A's release finds B's in the slot and leaves
    // it.
    if (this.ownedPointerUp && activePointerUp === this.ownedPointerUp) {
      activePointerUp = null;
    }
    this.ownedPointerUp = null;
    if (this.ownedEyeDropper && editorAtomStore.get(activeEyeDropperAtom) === this.ownedEyeDropper) {
      editorAtomStore.set(activeEyeDropperAtom, null);
    }
    this.ownedEyeDropper = null;
  }

  ensureLinkImgDecoding(): void {
    const environment = this.renderEnvironment;
    if (this._linkImgDecodingEnvironment === environment) {
      return;
    }
    // Recorded before the decoding settles, so a sync in the meantime does not start a second run.
    this._linkImgDecodingEnvironment = environment;
    void startLinkImgDecoding(environment).then((becameDrawable) => {
      // By the time decoding ends the editor may be gone, in another environment or without links,
      // so all of this is asked then and not at the start.
      if (
        becameDrawable &&
        !this._destroyed &&
        this._linkImgDecodingEnvironment === environment &&
        this.app.scene.getNonDeletedElements().some((element) => Boolean(element.link))
      ) {
        this.app.scene.triggerUpdate();
      }
    });
  }

  sync(_previousProps?: unknown): void {
    this.ensureLinkImgDecoding();
  }

  destroy(): void {
    this._destroyed = true;
    hideHyperlinkToolip(this.hyperlinkTooltipOwner);
    this.releaseOwnedInteractionState();
  }
}
