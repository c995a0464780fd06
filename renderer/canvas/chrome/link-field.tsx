import { useState } from "react";
import { isElementLink } from "../element";
import { isExternalLink } from "./external-link";
import { t } from "../locales";
import { TextField } from "./text-field";

/**
 * Whether a typed link may be kept on an element: a web or mail address, or a link to an object
 * of a canvas. Anything else (scripts, files, app-internal paths) would be followed on a click.
 */
function isKeepableLink(link: string): boolean {
  return isElementLink(link.trim()) || isExternalLink(link);
}

/** What a link field holds: the text typed, whether it was refused, and the way to hand it on. */
export interface TypedLink {
  text: string;
  refused: boolean;
  /** Puts new text in the field; a refusal shown goes with the old text. */
  setText: (next: string) => void;
  /**
   * Hands on what was typed: nothing removes the link, a link that may be kept is set (trimmed),
   * and any other is refused with the field left open.
   */
  submit: () => void;
}

export function useTypedLink(
  initial: string,
  on: { onSubmit: (link: string | null) => void; onClose: () => void },
): TypedLink {
  const [text, setTypedText] = useState(initial);
  const [refused, setRefused] = useState(false);
  return {
    text,
    refused,
    setText: (next) => {
      setTypedText(next);
      setRefused(false);
    },
    submit: () => {
      const trimmed = text.trim();
      if (trimmed !== "" && !isKeepableLink(trimmed)) {
        setRefused(true);
        return;
      }
      on.onSubmit(trimmed === "" ? null : trimmed);
      on.onClose();
    },
  };
}

/** The field a link is typed into, with the word that refuses a link that may not be kept. */
export function LinkField({
  link,
  label,
  selectOnRender,
}: {
  link: TypedLink;
  label: string;
  selectOnRender?: boolean;
}) {
  return (
    <>
      <TextField
        value={link.text}
        label={label}
        placeholder={t("labels.link.hint")}
        fullWidth
        selectOnRender={selectOnRender}
        onChange={link.setText}
      />
      {link.refused && (
        <p className="Dialog__error" role="alert">
          {t("labels.link.notAllowed")}
        </p>
      )}
    </>
  );
}
