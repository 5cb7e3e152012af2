/*
 * Runs the real start-up on a document whose title is set beforehand, then checks the final title
 * and whether anything in the head changed on the way.
 */
import { render as unmountInto } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { resetBridgeForTests } from "../platform/bridge";
import { captureLog } from "../test/log_capture";
import { main } from "./main";

afterEach(() => resetBridgeForTests());

describe("main and the page's title", () => {
  it.each([
    ["no title", ""],
    ["another title", "Guide"],
    ["the title already", "Yulvane"],
  ])(
    "leaves the page titled Yulvane when it had %s, and rewrites no title that is right",
    (_, before) => {
      captureLog();
      document.title = before;
      const changes: MutationRecord[] = [];
      const observer = new MutationObserver((records) => changes.push(...records));
      observer.observe(document.head, { subtree: true, childList: true, characterData: true });
      const container = document.createElement("div");
      document.body.append(container);
      main(container);
      // Observer callbacks run in a microtask, and nothing has been awaited since the observer was
      // attached. The pending records have to be taken by hand, or the list would still be empty
      // here.
      changes.push(...observer.takeRecords());
      observer.disconnect();
      expect(document.title).toBe("Yulvane");
      expect(changes.length > 0).toBe(before !== "Yulvane");
      unmountInto(null, container);
      container.remove();
    },
  );
});
