// Captures the debug log (console.log lines) of a test.

import { vi } from "vitest";

export interface LogCapture {
  readonly lines: string[];
  /** Lines that start with `prefix`. */
  starting(prefix: string): string[];
}

export function captureLog(): LogCapture {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
  return {
    lines,
    starting: (prefix) => lines.filter((line) => line.startsWith(prefix)),
  };
}

/** Records what the module sends to the host on "startNative", decoded. */
export function captureNative(): { readonly texts: string[]; readonly requests: unknown[] } {
  const texts: string[] = [];
  window.webkit = {
    messageHandlers: { startNative: { postMessage: (t: string) => texts.push(t) } },
  };
  return {
    texts,
    get requests() {
      return texts.map((t) => JSON.parse(t) as unknown);
    },
  };
}
