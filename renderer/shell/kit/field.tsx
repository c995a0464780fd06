/*
 * Lays out form fields on Base UI's field parts and shows their error text. The field root carries
 * the group name that lets the label react to its disabled state. Error text comes from the
 * children or, failing that, from a list of errors, which is reduced to its distinct messages.
 */
import type { ReactNode } from "react";
import { Field as BaseField } from "@base-ui/react/field";
import { cn, withClass } from "./cn";

export function Field({ className, ...props }: BaseField.Root.Props) {
  return (
    <BaseField.Root
      data-slot="field"
      className={withClass("group/field flex w-full flex-col gap-2", className)}
      {...props}
    />
  );
}

export function FieldGroup({ className, ...props }: React.ComponentProps<"div">) {
  return <div data-slot="field-group" className={cn("flex w-full flex-col gap-5", className)} {...props} />;
}

/** A field's label, tied to its control; dimmed while its field is disabled. */
export function FieldLabel({ className, ...props }: BaseField.Label.Props) {
  return (
    <BaseField.Label
      data-slot="field-label"
      className={withClass(
        "flex w-fit items-center gap-2 text-sm leading-snug font-medium select-none group-data-disabled/field:opacity-50",
        className,
      )}
      {...props}
    />
  );
}

export interface FieldErrorProps {
  children?: ReactNode;
  errors?: ({ message?: string } | undefined)[];
  className?: string;
}

/** The distinct messages of the errors, in the order each first occurs. */
function distinctMessages(errors: ({ message?: string } | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const error of errors) {
    // Missing entries and missing messages are skipped. "Required", undefined, "Required", "Too
    // short" gives "Required", "Too short".
    if (error?.message !== undefined && !seen.has(error.message)) seen.add(error.message);
  }
  return [...seen];
}

/** A field's error text; nothing at all when there is nothing to say. */
export function FieldError({ children, errors, className }: FieldErrorProps) {
  let content: ReactNode = children;
  // Given children win over the errors. An empty string counts as given here, so it keeps the
  // errors out and ends in null below.
  if (content === undefined || content === null || content === false) {
    const messages = distinctMessages(errors ?? []);
    // One message is shown as plain text, several as a list. The text can serve as the key because
    // duplicates are already gone.
    if (messages.length === 1) content = messages[0];
    else if (messages.length > 1)
      content = (
        <ul className="ml-4 flex list-disc flex-col gap-1">
          {messages.map((message) => (
            <li key={message}>{message}</li>
          ))}
        </ul>
      );
  }
  // Returning null keeps an empty alert element off the page.
  if (content === undefined || content === null || content === false || content === "") return null;
  return (
    <div
      role="alert"
      data-slot="field-error"
      className={cn("text-sm font-normal text-destructive", className)}
    >
      {content}
    </div>
  );
}
