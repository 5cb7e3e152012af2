/*
 * Drives lazyEntry through a real navigator: a root button preloads an entry and pushes it, while
 * the test controls how the chunk's load settles. The pushed layers, the headings on screen and
 * the captured reports then show what the entry did while waiting, on arrival and on failure.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import type { VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import { installErrorCapture } from "../../platform/error_capture";
import { Navigator } from "../../platform/navigator";
import { useRoute } from "../../platform/use_route";
import { type LazyEntry, lazyEntry } from "./lazy_entry";

function Notice({ text }: { text: string }): VNode {
  return <h2>{text}</h2>;
}

/** A root page with a button that pushes `entry`, as the ticket cards and the "简介" row do. */
function showOpener(Entry: LazyEntry<{ text: string }>) {
  // A component of its own, because useRoute is a hook and has to run while rendering inside the
  // navigator.
  function Root(): VNode {
    const route = useRoute();
    return (
      <button
        type="button"
        onClick={() => {
          Entry.preload();
          route.push(<Entry text="须知" />, "page");
        }}
      >
        打开
      </button>
    );
  }
  render(<Navigator root={<Root />} onRootBack={() => {}} history={false} />);
  return screen.getByRole("button", { name: "打开" });
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("lazyEntry", () => {
  it("starts the chunk at the tap, pushes at once and shows the entry when the chunk is there", async () => {
    const chunk = deferred<typeof Notice>();
    const load = vi.fn(() => chunk.promise);
    const open = showOpener(lazyEntry(load));
    fireEvent.click(open);
    expect(load).toHaveBeenCalledTimes(1);
    // The entry's layer is on the stack already; the page below is covered.
    expect(document.querySelectorAll(".nav-layer--pushed")).toHaveLength(1);
    // Until the chunk arrives the entry renders null, so its layer is there without a heading.
    expect(screen.queryByRole("heading", { name: "须知" })).toBeNull();
    chunk.resolve(Notice);
    expect(await screen.findByRole("heading", { name: "须知" })).toBeTruthy();
  });

  it("reports a chunk that fails, takes the empty entry off the stack and tries again at the next tap", async () => {
    const reports: unknown[] = [];
    installErrorCapture((error) => reports.push(error));
    const failure = new Error("chunk failed");
    // The first load rejects and the second resolves, one outcome per tap.
    const load = vi
      .fn<() => Promise<typeof Notice>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce(Notice);
    const open = showOpener(lazyEntry(load));
    fireEvent.click(open);
    await waitFor(() => expect(document.querySelectorAll(".nav-layer--pushed")).toHaveLength(0));
    // The preload and the entry both see the rejection, but the preload swallows it, which leaves
    // a single report.
    expect(reports).toEqual([failure]);

    fireEvent.click(open);
    expect(await screen.findByRole("heading", { name: "须知" })).toBeTruthy();
    // Two taps make two loads, although each tap asks for the chunk from both the preload and the
    // entry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(reports).toEqual([failure]);
  });
});
