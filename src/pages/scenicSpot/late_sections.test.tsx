// The sections that arrive after the scenic spot's record show in page order:
// each waits until the late sections above it have answered or failed.

import { screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { deliverLifecycle } from "../../platform/lifecycle";
import { later } from "../../test/fake_server";
import { PATHS, recordText, renderPage, setup, ticketText } from "../../test/scenic_spot_kit";

/**
 * A full amount of 0 gives the no-threshold wording that the coupon check below looks for.
 */
const COUPON = '[{"couponAmount":5,"couponFullAmount":0}]';
const CHILDREN = JSON.stringify({
  contentChildContents: [{ title: "看点1" }, { title: "看点2" }],
});
/**
 * Type 1 is a picture. The strip travels inside the record, so it needs no request of its own.
 */
const MEDIA = [{ resourcesType: 1, resourcesUrl: "https://m.example/p.jpg" }];

/**
 * Reads the screen afresh at each call, with one telltale text per section; queryByText gives null
 * for a missing one instead of throwing.
 */
const shown = () => ({
  coupons: screen.queryByText("5元无门槛券") !== null,
  tickets: screen.queryByText("云岭湖成人票") !== null,
  popular: screen.queryByText("看点1") !== null,
  media: screen.queryByText("视频/美图") !== null,
});

describe("late sections of the scenic spot", () => {
  it("show from the top down as the answers above them come in, whatever their order", async () => {
    const { server } = setup({
      record: recordText({ contentResources: MEDIA }),
      tickets: `[${ticketText()}]`,
      content: CHILDREN,
    });
    // The holds come before the render, so that the page's requests find them in place and stay
    // open until released.
    const coupons = server.hold(PATHS.coupons);
    const tickets = server.hold(PATHS.tickets);
    const content = server.hold(PATHS.content);
    renderPage();
    await screen.findByText("云岭湖风景区");
    await later();
    // The media strip is in the record, and still waits for the sections above it.
    expect(shown()).toEqual({ coupons: false, tickets: false, popular: false, media: false });

    // The answers arrive from the bottom up. With the coupons still out at the top, neither the
    // popular spots nor the tickets may show yet.
    await content.release(CHILDREN);
    await tickets.release(`[${ticketText()}]`);
    await later();
    expect(shown()).toEqual({ coupons: false, tickets: false, popular: false, media: false });

    await coupons.release(COUPON);
    // All four flags are compared at once, so the one coupon answer must free every section that
    // was waiting below it.
    await vi.waitFor(() =>
      expect(shown()).toEqual({ coupons: true, tickets: true, popular: true, media: true }),
    );
  });

  // Each row names an ending and applies it to the held coupon request: a 500 status, or an object
  // where a list is expected.
  it.each([
    ["fails", (held: { fail(status: number): Promise<void> }) => held.fail(500)],
    [
      "answers a payload of the wrong shape",
      (held: { release(t: string): Promise<void> }) => held.release('{"not":"a list"}'),
    ],
  ])("lets the sections below show when the one above %s", async (_, end) => {
    const { server } = setup({ tickets: `[${ticketText()}]`, content: CHILDREN });
    const coupons = server.hold(PATHS.coupons);
    renderPage();
    await screen.findByText("云岭湖风景区");
    await later();
    // Shows that the tickets really were waiting; without this check the test would also pass if
    // they never waited at all.
    expect(shown().tickets).toBe(false);
    await end(coupons);
    // A failed section counts as settled but stays out itself, hence coupons false beside tickets
    // true.
    await vi.waitFor(() =>
      expect(shown()).toEqual({ coupons: false, tickets: true, popular: true, media: false }),
    );
  });

  it("does not wait for popular spots that a record without a content id never asks for", async () => {
    // An empty content id means no popular spots are requested, so the media strip below them must
    // not wait for an answer that cannot come.
    const { server } = setup({
      record: recordText({ contentId: "", contentResources: MEDIA }),
      tickets: `[${ticketText()}]`,
    });
    renderPage();
    await screen.findByText("视频/美图");
    expect(shown()).toEqual({ coupons: false, tickets: true, popular: false, media: true });
    // Confirms that the request was never sent, rather than sent and answered quickly.
    expect(server.paths().some((p) => p.includes("getContentDetail"))).toBe(false);
  });

  it("keeps the sections below waiting when a request of the load before is abandoned", async () => {
    const { server } = setup({ tickets: `[${ticketText()}]` });
    // The one hold gathers the coupon requests of both loads, which lets the test tell the aborted
    // one from the live one.
    const coupons = server.hold(PATHS.coupons);
    renderPage();
    await screen.findByText("云岭湖风景区");
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await screen.findByText("云岭湖风景区");
    // The first load's coupon request went with the pause; the new one is still out.
    await vi.waitFor(() =>
      expect(coupons.pending.filter((r) => !r.signal?.aborted)).toHaveLength(1),
    );
    await later();
    // If the abort counted as a failed answer, the tickets would show here although the new coupon
    // request is still open.
    expect(shown().tickets).toBe(false);
  });
});
