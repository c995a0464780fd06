import {
  ArrowRight,
  Circle,
  Diamond,
  Eraser,
  Frame,
  Globe,
  Hand,
  Image,
  Lasso,
  Minus,
  MousePointer2,
  PaintBucket,
  Pencil,
  Shapes,
  Square,
  StickyNote,
  Type,
  WandSparkles,
  type LucideIcon,
} from "lucide-react";
import type { ActiveToolType } from "../store";
import { t } from "../locales";
import { getShortcutKey } from "../kit";

/** The tool names of the toolbar: every tool but the host's own. */
export type ToolType = Exclude<ActiveToolType, "custom">;

/** One row of the tool table. */
export interface ToolSpec {
  icon: LucideIcon;
  /** One lower-case letter, or several; the first is the one shown. */
  letterKey?: string | readonly string[];
  numericKey?: string;
  /** Remembers the tool it replaced and returns to it. */
  toggle?: boolean;
  fillable?: boolean;
  /** The letter chooses the tool only with Shift held. */
  shiftKey?: boolean;
}

/** The tool table, in toolbar order, which is also the order keys are matched in. */
export const TOOLS = {
  hand: { icon: Hand, letterKey: "h", toggle: true },
  selection: { icon: MousePointer2, letterKey: "v", numericKey: "1", fillable: true },
  rectangle: { icon: Square, letterKey: "r", numericKey: "2", fillable: true },
  diamond: { icon: Diamond, letterKey: "d", numericKey: "3", fillable: true },
  ellipse: { icon: Circle, letterKey: "o", numericKey: "4", fillable: true },
  arrow: { icon: ArrowRight, letterKey: "a", numericKey: "5", fillable: true },
  line: { icon: Minus, letterKey: "l", numericKey: "6", fillable: true },
  freedraw: { icon: Pencil, letterKey: ["p", "x"], numericKey: "7" },
  text: { icon: Type, letterKey: "t", numericKey: "8" },
  stickynote: { icon: StickyNote, letterKey: "n" },
  image: { icon: Image, numericKey: "9" },
  eraser: { icon: Eraser, letterKey: "e", numericKey: "0", toggle: true },
  frame: { icon: Frame, letterKey: "f" },
  autoshape: { icon: Shapes, letterKey: "x", fillable: false, shiftKey: true },
  embeddable: { icon: Globe },
  laser: { icon: WandSparkles, letterKey: "k" },
  bucketfill: { icon: PaintBucket, letterKey: "b" },
  lasso: { icon: Lasso, fillable: false },
} as const satisfies Record<ToolType, ToolSpec>;

const TOOL_ENTRIES = Object.entries(TOOLS) as [ToolType, ToolSpec][];

/** The toggle tools, in table order. */
export const TOGGLE_TOOLS: readonly ToolType[] = TOOL_ENTRIES.filter(([, spec]) => spec.toggle).map(
  ([type]) => type,
);

/** What `findShapeByKey` reads of the editor. */
export interface ToolKeyEditor {
  readonly state: { readonly preferredSelectionTool: { readonly type: "selection" | "lasso" } };
}

/**
 * The tool a typed key chooses: the first row whose digit is the key or one
 * of whose letters is the key in lower case, among the rows whose Shift need
 * matches; the selection row answers with the preferred selection tool.
 */
export function findShapeByKey(key: string, app: ToolKeyEditor, shiftKey = false): ToolType | null {
  const letter = key.toLowerCase();
  for (const [type, spec] of TOOL_ENTRIES) {
    if (!!spec.shiftKey !== shiftKey) {
      continue;
    }
    if (spec.numericKey === key || lettersOf(spec).includes(letter)) {
      return type === "selection" ? app.state.preferredSelectionTool.type : type;
    }
  }
  return null;
}

function lettersOf(spec: ToolSpec): readonly string[] {
  return typeof spec.letterKey === "string" ? [spec.letterKey] : (spec.letterKey ?? []);
}

/**
 * The letter shown for a tool's key, in upper case; a tool chosen with Shift
 * shows the Shift chord. Nothing for a tool without a letter.
 */
export function getToolLetter(type: ToolType): string | null {
  const spec: ToolSpec = TOOLS[type];
  const [letter] = lettersOf(spec);
  if (!letter) {
    return null;
  }
  return spec.shiftKey ? getShortcutKey(`Shift+${letter.toUpperCase()}`) : letter.toUpperCase();
}

/** A tool's whole shortcut for tooltips: the letter or the digit, or both ("V or 1"). */
export function getToolShortcut(type: ToolType): string {
  const letter = getToolLetter(type);
  const digit = (TOOLS[type] as ToolSpec).numericKey;
  if (letter && digit) {
    return `${letter} ${t("helpDialog.or")} ${digit}`;
  }
  return letter ?? digit ?? "";
}

/** What a tool button reads of the editor: the tool the host forces, if any. */
export interface ToolButtonEditor {
  readonly props: { readonly activeTool?: { readonly type: string } | null };
}

/** A tool button is disabled while the host forces a tool of another type. */
export function isToolButtonDisabled(app: ToolButtonEditor, type: ToolType): boolean {
  const forced = app.props.activeTool;
  return !!forced && forced.type !== type;
}
