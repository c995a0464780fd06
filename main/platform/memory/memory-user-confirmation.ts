/**
 * A scripted presence prompt for host tests. Each prompt takes the next scripted outcome; with
 * hold set, prompts stay open until the test settles them.
 */
import type { UserConfirmation } from "../user-confirmation";

/** "confirm" lets the prompt pass; any other text fails it with that message. */
type PromptOutcome = "confirm" | string;

export class MemoryUserConfirmation implements UserConfirmation {
  readonly supported: boolean;
  /** The reason text of every prompt shown, in order. */
  readonly prompts: string[] = [];
  /** Outcomes for the next prompts; with none left a prompt is confirmed. */
  readonly outcomes: PromptOutcome[] = [];
  /** Keeps prompts open until settle is called. */
  hold = false;
  private open: { outcome: PromptOutcome; resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(supported = true) {
    this.supported = supported;
  }

  confirm(reason: string): Promise<void> {
    this.prompts.push(reason);
    const outcome = this.outcomes.shift() ?? "confirm";
    return new Promise((resolve, reject) => {
      const prompt = { outcome, resolve, reject };
      if (this.hold) this.open.push(prompt);
      else this.finish(prompt);
    });
  }

  /** Ends every prompt that is open with its outcome. */
  settle(): void {
    for (const prompt of this.open.splice(0)) this.finish(prompt);
  }

  private finish(prompt: { outcome: PromptOutcome; resolve: () => void; reject: (error: Error) => void }) {
    if (prompt.outcome === "confirm") prompt.resolve();
    else prompt.reject(new Error(prompt.outcome));
  }
}
