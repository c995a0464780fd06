/** Size texts and file icons of attachments; the Duda panel uses both for its own attachments. */
import {
  FileArchiveIcon,
  FileAudioIcon,
  FileCodeIcon,
  FileIcon,
  FileImageIcon,
  FileTextIcon,
  FileType2Icon,
  FileVideoIcon,
  type LucideIcon,
} from "lucide-react";

const UNITS = ["KB", "MB", "GB", "TB"] as const;

const CODE_EXTENSIONS =
  /\.(?:ts|tsx|js|jsx|mjs|cjs|py|rb|go|rs|swift|kt|java|c|h|cpp|cs|php|sh|zsh|sql|html|css|scss|yml|yaml|toml|xml)$/i;

/** Decimal units; the unit is chosen before rounding, so 999 600 bytes read "1000 KB". */
export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const shown = value < 10 ? String(Number(value.toFixed(1))) : String(Math.round(value));
  return `${shown} ${UNITS[unit]}`;
}

/** The icon set has no PDF glyph; a page marked with a type letter stands for documents. */
const PDF_ICON: LucideIcon = FileType2Icon;

export function fileGlyph(file: { type: string; name: string }): LucideIcon {
  const { type, name } = file;
  if (type.startsWith("image/")) return FileImageIcon;
  if (type === "application/pdf") return PDF_ICON;
  if (type.startsWith("audio/")) return FileAudioIcon;
  if (type.startsWith("video/")) return FileVideoIcon;
  if (/zip|compressed|tar|gzip/.test(type)) return FileArchiveIcon;
  if (CODE_EXTENSIONS.test(name)) return FileCodeIcon;
  if (type.startsWith("text/") || type === "application/json") return FileTextIcon;
  return FileIcon;
}
