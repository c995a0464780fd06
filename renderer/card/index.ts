/** Card details: the card dialog with its properties, tabs, rich text, code blocks, secrets and attachments. */
export { CardDialog } from "./card-dialog";
