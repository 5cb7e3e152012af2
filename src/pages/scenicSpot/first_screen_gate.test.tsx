// The answers that the first screen does not wait for are taken once its cover
// has painted: the record's build and its frame are not held back by them.

import { screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { later } from "../../test/fake_server";
import {
  firstScreenPainted,
  PATHS,
  recordText,
  renderPage,
  setup,
  ticketText,
} from "../../test/scenic_spot_kit";

describe("answers after the first screen", () => {
  it("builds the first screen without the answers that came before the record, and shows them once the cover has painted", async () => {
    const { server } = setup({
      coupons: '[{"couponAmount":5,"couponFullAmount":0}]',
      tickets: `[${ticketText()}]`,
      weather: '{"temperature":"-3","weather":"小雪"}',
    });
    const record = server.hold(PATHS.record);
    renderPage();
    // The tickets and the coupons are read before the record comes.
    await vi.waitFor(() =>
      expect(server.requests.filter((r) => !r.done).map((r) => r.path)).toEqual([
        "base/app/v1/scenicSpot/s1",
      ]),
    );
    await later();
    await record.release(recordText());
    await screen.findByRole("heading", { name: "云岭湖风景区" });
    // The weather was asked for with the record and is answered by now.
    await later();
    const late = () => ({
      coupons: screen.queryByText("5元无门槛券") !== null,
      tickets: screen.queryByText("云岭湖成人票") !== null,
      weather: screen.queryByText("-3℃") !== null,
    });
    expect(late()).toEqual({ coupons: false, tickets: false, weather: false });
    await firstScreenPainted();
    await later();
    expect(late()).toEqual({ coupons: true, tickets: true, weather: true });
  });
});
