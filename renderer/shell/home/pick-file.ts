/** The picker of the last pick; kept so the input lives until the next pick replaces it. */
let currentPicker: HTMLInputElement | null = null;

/** Opens the system picker for one file; onPick gets the chosen file, a closed picker does nothing. */
export function pickFile(accept: string, onPick: (file: File) => void): void {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  input.multiple = false;
  input.addEventListener(
    "change",
    () => {
      const file = input.files?.[0];
      if (file) onPick(file);
    },
    { once: true },
  );
  currentPicker = input;
  currentPicker.click();
}
