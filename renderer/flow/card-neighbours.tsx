/**
 * The paged section rows of the card's "Move to" menu, in the plain form the card uses until the
 * menus' shared section rows join it.
 */
import { useState, type ReactNode } from "react";
import type { FlowSection } from "../../common/flow";

export function SectionRows({
  sections,
  children,
}: {
  sections: readonly FlowSection[];
  activeId?: string | null;
  children: (section: FlowSection) => ReactNode;
}) {
  const [count] = useState(50);
  if (sections.length === 0) return null;
  return <div className="max-h-42 overflow-y-auto">{sections.slice(0, count).map(children)}</div>;
}
