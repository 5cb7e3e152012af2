/*
 * Drives a root page and a pushed page through the stack while the import of the pushed entries'
 * module fails. Each page finds its own entry through useRoute, so the buttons push and pop as in
 * the app, and captured errors gather in `reports`, whose length the test follows.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import type { VNode } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installErrorCapture } from "./error_capture";
import { Navigator } from "./navigator";
import { useRoute } from "./use_route";

// The chunk with a page's way out and the heading focus never arrives.
vi.mock("./navigator_pushed", () => {
  // The factory runs when the module is imported, so this throw makes that import fail.
  throw new Error("chunk failed to arrive");
});

let reports: unknown[];

beforeEach(() => {
  reports = [];
  installErrorCapture((error) => reports.push(error));
});

function Pushed(): VNode {
  const route = useRoute();
  return (
    <div>
      <h1>第二页</h1>
      <button type="button" onClick={route.pop}>
        返回
      </button>
    </div>
  );
}

function Root(): VNode {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.push(<Pushed />)}>
      打开
    </button>
  );
}

describe("the page stack without the code of its pushed entries", () => {
  it("still pushes and pops, and reports the missing code once a push", async () => {
    render(<Navigator root={<Root />} onRootBack={() => {}} history={false} />);
    // The second round proves the failure is not reported just once: the expected length is the
    // running total, 1 after the first push and 2 after the second.
    for (const attempt of [1, 2]) {
      fireEvent.click(screen.getByRole("button", { name: "打开" }));
      await screen.findByRole("heading", { name: "第二页" });
      await vi.waitFor(() => expect(reports).toHaveLength(attempt));
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
      // No way out to wait for: the page goes without its slide.
      await vi.waitFor(() => expect(screen.queryByRole("heading", { name: "第二页" })).toBeNull());
    }
    // After two pushes and two pops, one main landmark may remain.
    expect(screen.getAllByRole("main")).toHaveLength(1);
  });
});
