/** Runs a desktop tool with an argument list (never through a shell) and collects what it says. */
import { spawn } from "node:child_process";

export interface ToolOutcome {
  /** The exit code, or null when the tool was stopped or could not start. */
  code: number | null;
  stdout: Buffer;
  stderr: string;
  /** True when the tool said more than maxOutput and was stopped; stdout then holds nothing. */
  truncated?: boolean;
}

interface ToolOptions {
  /** Written to the tool's standard input, which is then closed. */
  input?: string | Uint8Array;
  /** The tool is stopped after this long. */
  timeoutMs?: number;
  env?: NodeJS.ProcessEnv;
  /**
   * Tools that fork a helper to keep serving data (clipboard owners) are done when their first
   * process exits; their output is not collected, so the helper holds no pipe of ours.
   */
  detachOutput?: boolean;
  /** The most standard output taken; a tool that says more is stopped. */
  maxOutput?: number;
}

export function runTool(tool: string, args: string[], options: ToolOptions = {}): Promise<ToolOutcome> {
  return new Promise((resolve) => {
    const child = spawn(tool, args, {
      env: options.env ?? process.env,
      stdio: ["pipe", options.detachOutput ? "ignore" : "pipe", options.detachOutput ? "ignore" : "pipe"],
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let said = 0;
    let truncated = false;
    child.stdout?.on("data", (chunk: Buffer) => {
      if (truncated) return;
      said += chunk.length;
      if (options.maxOutput !== undefined && said > options.maxOutput) {
        truncated = true;
        stdout.length = 0;
        child.kill("SIGKILL");
        return;
      }
      stdout.push(chunk);
    });
    child.stderr?.on("data", (chunk: Buffer) => stderr.push(chunk));
    let settled = false;
    const finish = (code: number | null, message = "") => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({
        code,
        stdout: Buffer.concat(stdout),
        stderr: Buffer.concat(stderr).toString("utf8") + message,
        ...(truncated ? { truncated } : {}),
      });
    };
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      finish(null, `${tool} did not answer in time.`);
    }, options.timeoutMs ?? 10_000);
    child.once("error", (error) => finish(null, error.message));
    child.once(options.detachOutput ? "exit" : "close", (code) => finish(code));
    // A tool that exits before reading its input is reported through its exit code, not this pipe.
    child.stdin?.on("error", () => undefined);
    child.stdin?.end(options.input ?? "");
  });
}
