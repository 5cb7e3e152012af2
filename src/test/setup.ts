import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach } from "vitest";
import { resetBridgeForTests } from "../platform/bridge";
import { resetLifecycleForTests } from "../platform/lifecycle";
// The client loads its decoder on demand; loading it here keeps answers in tests prompt.
import "../api/json_decode";
// The app's page table hands over the pages that links and buttons push, as in the app.
import "../app/pages";
import { resetFakeServer } from "./fake_server";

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
  resetFakeServer();
});
