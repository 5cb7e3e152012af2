// The debug log: plain lines on the console, one string a call, no levels.
export function debugLog(line: string): void {
  console.log(line);
}
