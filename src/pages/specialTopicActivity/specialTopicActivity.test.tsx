/*
 * Mounts the topic page in a real Navigator and drives it by taps and lifecycle signals, with the
 * server answer, the host channel and the log replaced by recording fakes. Every test begins with
 * openTopic, which leaves the detail request held, so the test itself decides when the page goes
 * from loading to loaded. What the user would see is read from the DOM, and what the host would
 * get is compared as raw JSON text, because the number form of an id matters there.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { _reportError } from "../../app/main";
import { installErrorCapture } from "../../platform/error_capture";
import { deliverLifecycle } from "../../platform/lifecycle";
import { Navigator } from "../../platform/navigator";
import { FakeServer, testSession } from "../../test/fake_server";
import { captureLog, captureNative } from "../../test/log_capture";
import { SpecialTopicActivity } from "./specialTopicActivity";

/**
 * Kept as JSON text because a JavaScript object could not tell 88.0 from 88 or 9.0 from 9. The
 * products mix number forms, a text count and a text id on purpose. This is the record the page
 * reads under "data", not the whole reply.
 */
const TOPIC = `{
  "content": {"coverImage":"https://img.test/topic.jpg","title":"春日赏花季","subtitle":"跟着花期去旅行"},
  "contentSpecialProducts": [
    {"defaultPicUrl":"https://img.test/p1.jpg","productName":"篁岭景区门票","likesNum":12,
     "retailPrice":120,"price":99.5,"productId":7},
    {"defaultPicUrl":"https://img.test/p2.jpg","productName":"婺源茶园一日游","likesNum":"3千",
     "retailPrice":88.0,"price":88,"productId":"p-8"},
    {"defaultPicUrl":"https://img.test/p3.jpg","productName":"江岭花海观光车","likesNum":0,
     "retailPrice":66.50,"price":1e2,"productId":9.0}
  ]
}`;

/**
 * The captures and the held route are set up before render, since the page sends its request
 * without further prompting once mounted. dataText is used only by loaded(); a test that releases
 * its own answer passes a text that is never read.
 */
function openTopic(dataText: string) {
  const log = captureLog();
  installErrorCapture(_reportError);
  const native = captureNative();
  const server = FakeServer.install();
  const held = server.hold(/getDetailSpecial$/);
  const view = render(
    <Navigator
      root={<SpecialTopicActivity specialId="t1" />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
  const loaded = async () => {
    await held.release(dataText);
    // getAllByRole throws while there are no items, which keeps waitFor trying. A topic without
    // products would therefore time out here, so such tests wait for a heading instead.
    return vi.waitFor(() => screen.getAllByRole("listitem"));
  };
  return { held, loaded, log, native, server, view };
}

describe("SpecialTopicActivity", () => {
  it("is white with only its back mark, where the loaded page has it, until the topic arrives", async () => {
    const { held, server, view } = openTopic(TOPIC);
    // Waiting for the held request proves the page has started loading; otherwise the blank checks
    // below could pass on a page that had done nothing yet.
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    await server.later();
    expect(view.container.textContent).toBe("");
    // getByRole fails on more than one match, so this also shows that the back mark is the only
    // button.
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("返回");
    expect(screen.getByRole("button").classList.contains("back-chevron--inset")).toBe(true);
    expect(server.paths()).toEqual(["base/app/v1/contentApp/getDetailSpecial?id=t1"]);
  });

  it("shows interest counts and prices exactly as the server wrote them", async () => {
    const { loaded } = openTopic(TOPIC);
    const items = await loaded();
    const lines = items.map((item) => [
      item.querySelector(".topic-product-likes")?.textContent,
      item.querySelector(".topic-product-retail s")?.textContent,
      item.querySelector(".topic-product-price-value")?.textContent,
      item.querySelector(".topic-product-price-from")?.textContent,
    ]);
    // The kind of number survives, not its spelling: 88.0 keeps its decimal and 88 gains none,
    // while 66.50 shows as 66.5 and 1e2 as 100.0.
    expect(lines).toEqual([
      ["12人感兴趣", "￥120起", "￥99.5", "起"],
      ["3千人感兴趣", "￥88.0起", "￥88", "起"],
      ["0人感兴趣", "￥66.5起", "￥100.0", "起"],
    ]);
    // Only the name is exposed as a button. The picture, count and prices react to taps as well
    // but must not add further buttons to the item.
    expect(within(items[0] as HTMLElement).getByRole("button").textContent).toBe("篁岭景区门票");
  });

  it("shows the header and the heading over an empty product list", async () => {
    const { held } = openTopic("");
    await held.release(
      '{"content":{"coverImage":"","title":"冬季滑雪","subtitle":"雪山之约"},"contentSpecialProducts":[]}',
    );
    expect(await screen.findByRole("heading", { name: "冬季滑雪" })).toBeTruthy();
    expect(screen.getByText("雪山之约")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "推荐" })).toBeTruthy();
    // queryAllByRole returns an empty array where getAllByRole would throw.
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("keeps header and heading when the product list has the wrong shape, and reports it", async () => {
    const { held, log } = openTopic("");
    // The list is an object here, so the check inside ProductList throws. The boundary encloses
    // only the list, which is why the heading outside it still renders.
    await held.release('{"content":{"title":"冬季滑雪"},"contentSpecialProducts":{"a":1}}');
    expect(await screen.findByRole("heading", { name: "推荐" })).toBeTruthy();
    expect(log.starting("catch error=")).toEqual([
      "catch error=TypeError: contentSpecialProducts: expected a JSON list, got object",
    ]);
  });

  it("sends one product request per tap, with the id in its own JSON type", async () => {
    const { loaded, native } = openTopic(TOPIC);
    const [first, second, third] = (await loaded()) as HTMLElement[];
    // The five taps cover the name, picture, count, retail price and price, spread over three
    // products.
    fireEvent.click(within(first as HTMLElement).getByRole("button", { name: "篁岭景区门票" }));
    fireEvent.click((second as HTMLElement).querySelector(".topic-product-picture") as HTMLElement);
    fireEvent.click(within(third as HTMLElement).getByText("0人感兴趣"));
    fireEvent.click(within(third as HTMLElement).getByText("￥66.5起"));
    fireEvent.click(within(third as HTMLElement).getByText("￥100.0"));
    // Comparing the whole array also catches a tap that is handled twice, as it would add a line.
    // The id 9.0 must not shrink to 9, and "p-8" stays quoted.
    expect(native.texts).toEqual([
      '{"route":"KavoProductDetailController","productID":7}',
      '{"route":"KavoProductDetailController","productID":"p-8"}',
      '{"route":"KavoProductDetailController","productID":9.0}',
      '{"route":"KavoProductDetailController","productID":9.0}',
      '{"route":"KavoProductDetailController","productID":9.0}',
    ]);
  });

  it("sends nothing for taps on the heading and the header, and goNative from the back mark", async () => {
    const { loaded, native } = openTopic(TOPIC);
    await loaded();
    fireEvent.click(screen.getByRole("heading", { name: "推荐" }));
    fireEvent.click(screen.getByRole("heading", { name: "春日赏花季" }));
    fireEvent.click(screen.getByText("跟着花期去旅行"));
    fireEvent.click(document.querySelector(".cover-header img") as HTMLElement);
    // Checked before the back tap, so that the message expected below can come only from the back
    // mark.
    expect(native.texts).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });

  it("blanks in the background and loads again on return", async () => {
    const { held, loaded, server, view } = openTopic(TOPIC);
    await loaded();
    deliverLifecycle("inactive");
    await vi.waitFor(() => expect(view.container.querySelector(".page-loading")).toBeTruthy());
    // The heading is gone too, so the whole loaded content was dropped, not just covered.
    expect(screen.queryByText("推荐")).toBeNull();
    deliverLifecycle("resumed");
    await held.release(TOPIC);
    await vi.waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(3));
    // One request for the first load and one for the return; a third would mean that coming back
    // loads twice.
    expect(server.requests).toHaveLength(2);
  });
});
