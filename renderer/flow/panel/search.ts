import type { FlowItem } from "../../../common/flow";
import type { FlowView } from "./paging";

// Items of one state are searched again on every keystroke; their lower-case text is made once.
const searchable = new WeakMap<FlowItem, string>();

function searchText(item: FlowItem): string {
  let text = searchable.get(item);
  if (text === undefined) {
    // A separator no typed needle holds, so no match runs across two fields.
    text = [
      item.text,
      ...item.secrets.map((secret) => secret.label),
      ...item.attachments.map((file) => file.name),
    ]
      .join("\u0000")
      .toLocaleLowerCase();
    searchable.set(item, text);
  }
  return text;
}

/** The search text as it is matched: trimmed, in locale lower case. */
export function flowNeedle(query: string): string {
  return query.trim().toLocaleLowerCase();
}

/**
 * What the list may show: in Captures with a section active and no search, that section's captures;
 * with a needle, the items whose text, secret labels or attachment names hold it, in every section.
 */
export function filterFlow(
  current: readonly FlowItem[],
  view: FlowView,
  activeSectionId: string | null,
  needle: string,
): FlowItem[] {
  if (needle === "") {
    if (view === "capture" && activeSectionId !== null) {
      return current.filter((item) => item.sectionId === activeSectionId);
    }
    return current as FlowItem[];
  }
  return current.filter((item) => searchText(item).includes(needle));
}
