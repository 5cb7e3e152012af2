import { cleanup } from "@testing-library/preact";
import { afterEach, beforeEach } from "vitest";
import { resetBridgeForTests } from "../platform/bridge";
import { resetLifecycleForTests } from "../platform/lifecycle";
import { Http } from "../utils/http_request";

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  cleanup();
  delete window.webkit;
  resetBridgeForTests();
  resetLifecycleForTests();
  Http.client = null;
});
