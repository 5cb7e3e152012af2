// Which files each test run takes. Both Vitest configurations read it, and a
// unit test checks that every test file in the tree belongs to one of the runs.

/** The unit run: happy-dom and Node, no build needed. */
export const UNIT_RUN = {
  include: [
    "src/**/*.test.{ts,tsx}",
    "demo/**/*.test.ts",
    "tools/**/*.test.ts",
    "gallery/**/*.test.ts",
  ],
  // Tests that lay out and drive a page in Chromium run with the browser tests.
  exclude: ["**/node_modules/**", "src/**/*.browser.test.{ts,tsx}"],
};

/** The browser run: the built module in Chromium and WebKit, and the toolkit's layout tests. */
export const BROWSER_RUN = {
  include: ["e2e/**/*.e2e.ts", "src/**/*.browser.test.{ts,tsx}"],
  exclude: ["**/node_modules/**"],
};
