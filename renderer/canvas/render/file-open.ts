export interface FileOpenOptions {
  description: string;
  extensions: readonly string[];
  multiple?: boolean;
  ownerDocument?: Document;
}

// The input of the open picker lives until the next pick replaces it.
let currentInput: HTMLInputElement | null = null;

/**
 * Opens the system file picker. Completes with the chosen files; a closed picker fails with an
 * error named "AbortError".
 */
export function fileOpen({
  description,
  extensions,
  multiple = false,
  ownerDocument = document,
}: FileOpenOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = ownerDocument.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    input.accept = extensions.map((extension) => `.${extension}`).join(",");
    input.title = description;
    input.addEventListener(
      "change",
      () => {
        const files = Array.from(input.files ?? []);
        if (files.length === 0) {
          reject(new DOMException("The user aborted a request.", "AbortError"));
        } else {
          resolve(files);
        }
      },
      { once: true },
    );
    input.addEventListener(
      "cancel",
      () => reject(new DOMException("The user aborted a request.", "AbortError")),
      {
        once: true,
      },
    );
    currentInput = input;
    currentInput.click();
  });
}
