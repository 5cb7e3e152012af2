// The debug log: plain lines on the console, one string a call, no levels.
//
// A line is capped: a host copies every line to its own log (Android's logcat
// keeps about 4 kB of each), and a whole answer or launch message of megabytes
// would cost the page seconds to copy for a line that no one can read whole.

/** The longest line written whole, in UTF-16 code units. */
export const LOG_LINE_LIMIT = 8192;

export function debugLog(line: string): void {
  console.log(capLine(line));
}

/** The line as written: its first `LOG_LINE_LIMIT` code units, "…" and how many were left out. */
export function capLine(line: string, limit: number = LOG_LINE_LIMIT): string {
  if (line.length <= limit) return line;
  // A pair of surrogates stays whole or goes whole.
  const last = line.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${line.slice(0, end)}…(${line.length - end} characters left out)`;
}
