import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach } from "vitest";
import { resetBridgeForTests } from "../platform/bridge";
import { resetLifecycleForTests } from "../platform/lifecycle";
import { Http } from "../utils/http_request";
// The client loads its decoder on demand; loading it here keeps answers in tests prompt.
import "../utils/json_decode";

// A test file of the platform's network layer runs in Node, with Node's own fetch.
const inBrowser = typeof window !== "undefined";

beforeEach(() => {
  if (inBrowser) localStorage.clear();
});

afterEach(() => {
  if (!inBrowser) return;
  cleanup();
  delete window.webkit;
  resetBridgeForTests();
  resetLifecycleForTests();
  Http.client = null;
});
