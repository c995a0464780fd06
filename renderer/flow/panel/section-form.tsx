/*
 * Keeps the typed name in local state, seeded from the section on a rename and empty for a new
 * one, then asks the host to create or rename, depending on the subject. The outcome comes back
 * through flowAction, and only a truthy result reaches the parent as a close.
 */
import { useRef, useState } from "react";
import type { FlowSection } from "../../../common/flow";
import { api } from "../../api";
import { Field, FieldLabel, Input } from "../../shell/kit";
import { flowAction } from "../../shell/notify";
import { FormDialog } from "../../shell/home";

interface SectionFormProps {
  /** "new", or the section to rename. */
  subject: "new" | FlowSection;
  onClose(): void;
}

/** The dialog that names a new section or renames one; it closes only when the host agrees. */
export function SectionForm({ subject, onClose }: SectionFormProps) {
  // The initial value is read on mount only, so a caller that switches to another subject must
  // mount the form anew.
  const [name, setName] = useState(subject === "new" ? "" : subject.name);
  const field = useRef<HTMLInputElement>(null);
  const submit = async () => {
    // The required attribute accepts a name of spaces, so this check stops it. The trimmed text is
    // not kept: " Work " is sent with its spaces.
    if (name.trim() === "") return;
    const saved = await flowAction(
      "Couldn't save the section",
      subject === "new" ? api().flow.createSection(name) : api().flow.renameSection(subject.id, name),
    );
    if (saved) onClose();
  };
  return (
    <FormDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title={subject === "new" ? "New section" : "Rename section"}
      submitLabel={subject === "new" ? "Create" : "Save"}
      onSubmit={submit}
      initialFocus={field}
    >
      <Field>
        <FieldLabel htmlFor="flow-section-name">Section name</FieldLabel>
        <Input
          ref={field}
          id="flow-section-name"
          required
          placeholder="Section name"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
      </Field>
    </FormDialog>
  );
}
