// The reader's place in a framed page across the background: the reload
// scrolls back as the content grows, and never after the reader has moved.

import { fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectObject, field, type JsonObject, jsonText } from "../api/json_value";
import { installErrorCapture } from "../platform/error_capture";
import { deliverLifecycle } from "../platform/lifecycle";
import { Navigator } from "../platform/navigator";
import { FakeServer } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { _reportError } from "./main";
import { FramedPage } from "./page_frame";

// The probe page's main request, and its secondary one.
const PROBE = /getDetail$/;

interface State {
  record: JsonObject | null;
}

class Probe extends FramedPage<object, State> {
  override state: State = { record: null };
  protected clearedState(): State {
    return { record: null };
  }
  protected hasMainData(): boolean {
    return this.state.record !== null;
  }
  getAllData(): void {
    this.loadMain(
      (api) => api.articleDetail("1"),
      (body) => this.setState({ record: expectObject(field(body, "data"), "probe") }),
    );
  }
  protected build(): ComponentChildren {
    return (
      <div class="page-scroll">
        <h1>{jsonText(this.state.record?.name)}</h1>
      </div>
    );
  }
}

// happy-dom lays nothing out: the scroll view is as tall as the test says.
let contentHeight = 0;
const VIEW_HEIGHT = 800;
const view = () => document.querySelector(".page-scroll") as HTMLElement;
const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) =>
      left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
    next(n);
  });

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("page-scroll") ? contentHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(VIEW_HEIGHT);
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function readerAt(place: number) {
  captureLog();
  installErrorCapture(_reportError);
  const server = FakeServer.install();
  server.answer(PROBE, '{"name":"一"}');
  contentHeight = 3000;
  render(
    <Navigator root={<Probe />} onRootBack={() => {}} history={false} scope={server.session} />,
  );
  await screen.findByRole("heading", { name: "一" });
  view().scrollTop = place;
  deliverLifecycle("paused");
  await vi.waitFor(() => expect(view()).toBeNull());
  // The reloaded page comes in short, as a page whose sections are still on their way.
  contentHeight = 1000;
  deliverLifecycle("resumed");
  await screen.findByRole("heading", { name: "一" });
}

describe("the reader's place across the background", () => {
  it("comes back as far as the content allows, then all the way once it is tall enough", async () => {
    await readerAt(1500);
    expect(view().scrollTop).toBe(1000 - VIEW_HEIGHT);
    contentHeight = 3000;
    await vi.waitFor(() => expect(view().scrollTop).toBe(1500));
  });

  it("stays where the reader put it once they have touched the page", async () => {
    await readerAt(1500);
    fireEvent.touchStart(view());
    view().scrollTop = 50;
    contentHeight = 3000;
    // Frames after the growth have run: the restore had its chance to move.
    await frames(3);
    expect(view().scrollTop).toBe(50);
  });

  it("leaves a page the reader had not scrolled at the top", async () => {
    await readerAt(0);
    contentHeight = 3000;
    await frames(3);
    expect(view().scrollTop).toBe(0);
  });
});
