import { Fragment, type ReactNode } from "react";
import { fillPlaceholders, isPseudoLanguage, lookUpText, pseudoText, useI18n } from "../locales";

/** Renders the inner content of one inline tag. */
export type TransTagRenderer = (content: ReactNode) => ReactNode;

/** A placeholder's value (shown as its text), or the renderer of the inline tag of that name. */
export type TransValue = string | number | bigint | boolean | null | undefined | TransTagRenderer;

export interface TransProps {
  i18nKey: string;
  [name: string]: TransValue;
}

interface OpenTag {
  name: string;
  source: string;
  children: ReactNode[];
}

const TAG = /<(\/?)([A-Za-z][A-Za-z0-9_]*)>/g;

/** Wraps each node in a keyed fragment, so that a list of them can be rendered. */
function keyed(nodes: readonly ReactNode[]): ReactNode {
  return nodes.length === 1 ? nodes[0] : nodes.map((node, index) => <Fragment key={index}>{node}</Fragment>);
}

/**
 * Splits a text at its inline tags and hands each tag's content to the
 * renderer of that name; a tag without a renderer shows its content plainly,
 * and a stray or unclosed tag shows as written. Placeholders are filled in
 * the plain stretches only, after the split, so that a value can never turn
 * into markup; as with `t`, only a placeholder's first occurrence is filled.
 */
function renderMarkup(
  text: string,
  values: Readonly<Record<string, unknown>>,
  tags: Readonly<Record<string, TransTagRenderer>>,
): ReactNode {
  const root: OpenTag = { name: "", source: "", children: [] };
  const stack: OpenTag[] = [root];
  const pending = new Map(Object.entries(values));
  const addText = (stretch: string) => {
    if (stretch === "") {
      return;
    }
    let filled = stretch;
    for (const [name, value] of pending) {
      if (filled.includes(`{{${name}}}`)) {
        filled = fillPlaceholders(filled, { [name]: value });
        pending.delete(name);
      }
    }
    stack[stack.length - 1].children.push(filled);
  };

  let last = 0;
  for (const match of text.matchAll(TAG)) {
    addText(text.slice(last, match.index));
    last = match.index + match[0].length;
    const [source, closing, name] = match;
    const top = stack[stack.length - 1];
    if (!closing) {
      stack.push({ name, source, children: [] });
    } else if (stack.length > 1 && top.name === name) {
      stack.pop();
      const content = keyed(top.children);
      const render = Object.hasOwn(tags, name) ? tags[name] : undefined;
      stack[stack.length - 1].children.push(render ? render(content) : content);
    } else {
      top.children.push(source);
    }
  }
  addText(text.slice(last));

  while (stack.length > 1) {
    const open = stack.pop() as OpenTag;
    stack[stack.length - 1].children.push(open.source, ...open.children);
  }
  return keyed(root.children);
}

/**
 * Shows the translated text of `i18nKey` with its inline tags rendered by
 * the functions given under their names and its placeholders filled from the
 * other properties.
 */
export function Trans({ i18nKey, ...props }: TransProps) {
  useI18n();
  const values: Record<string, unknown> = {};
  const tags: Record<string, TransTagRenderer> = {};
  for (const [name, value] of Object.entries(props)) {
    if (typeof value === "function") {
      tags[name] = value;
    } else {
      values[name] = value;
    }
  }
  if (isPseudoLanguage()) {
    return <>{pseudoText(i18nKey, Object.keys(values).length > 0 ? values : null)}</>;
  }
  return <>{renderMarkup(lookUpText(i18nKey), values, tags)}</>;
}
