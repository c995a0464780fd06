/**
 * The link mark of card texts, drawn without an `href`: the address rides in the kit's link
 * attribute, so hovering a link in a description or comment shows no status bubble, while the kit's
 * link area opens it. Copies keep a real `href`, so a pasted link stays a link elsewhere.
 */
import { mergeAttributes } from "@tiptap/core";
import Link from "@tiptap/extension-link";
import { DOMSerializer, type Schema } from "@tiptap/pm/model";
import { WEB_LINK_ATTRIBUTE } from "../../shell/kit";
import { isSafeLink } from "./safe-links";

export const AddresslessLink = Link.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      href: {
        default: null,
        parseHTML: (element: HTMLElement) =>
          element.getAttribute("href") ?? element.getAttribute(WEB_LINK_ATTRIBUTE),
        renderHTML: (attributes: Record<string, unknown>) =>
          typeof attributes.href === "string" ? { [WEB_LINK_ATTRIBUTE]: attributes.href } : {},
      },
    };
  },

  parseHTML() {
    return [
      {
        tag: "a[href]",
        getAttrs: (dom: HTMLElement) => (isSafeLink(dom.getAttribute("href")) ? null : false),
      },
      {
        tag: `a[${WEB_LINK_ATTRIBUTE}]`,
        getAttrs: (dom: HTMLElement) => (isSafeLink(dom.getAttribute(WEB_LINK_ATTRIBUTE)) ? null : false),
      },
    ];
  },

  renderHTML({ HTMLAttributes }) {
    // A text only shown takes its links into the tab order; in an editor Tab stays the editor's.
    const shownOnly = this.editor?.options.editable === false;
    return [
      "a",
      mergeAttributes(this.options.HTMLAttributes, HTMLAttributes, {
        role: "link",
        ...(shownOnly ? { tabindex: "0" } : {}),
      }),
      0,
    ];
  },
});

/** What a copy of card text puts on the clipboard as HTML: its links with their `href`. */
export function clipboardSerializer(schema: Schema): DOMSerializer {
  const shown = DOMSerializer.fromSchema(schema);
  return new DOMSerializer(shown.nodes, {
    ...shown.marks,
    link: (mark) => ["a", { href: String(mark.attrs.href ?? "") }, 0],
  });
}
