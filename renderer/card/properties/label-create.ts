import { createLabel, toggleCardLabel, type BoardChange } from "../../board/model";
import { nextLabelColor, suggestedLabels } from "../../board/vocabulary";

const lower = (text: string) => text.trim().toLowerCase();

/** The change that creates a label from typed text (or its preset) and puts it on the card. */
export function createFromText(cardId: string, typed: string): BoardChange {
  return (content, context) => {
    const name = typed.trim();
    if (name === "" || content.labels.some((label) => lower(label.name) === lower(name))) return content;
    const preset = suggestedLabels(content.labels, name).find((entry) => lower(entry.name) === lower(name));
    const id = context.newId();
    const color = preset ? preset.color : nextLabelColor(content.labels);
    const created = createLabel(content, { id, name: preset ? preset.name : name, color }, context);
    return created === content ? content : toggleCardLabel(created, cardId, id, context);
  };
}
