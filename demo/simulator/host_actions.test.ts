/*
 * Pins down the wording that readRequest gives for navigation requests, sent in as raw JSON text.
 * A table covers known routes, whose action must match exactly with no warning, including a null
 * product, a missing name and two kinds of web view content. A second test covers unknown routes,
 * key order and unusable text.
 */
import { describe, expect, it } from "vitest";
import { readRequest } from "./host_actions";

describe("readRequest", () => {
  it.each([
    ['{"route":"fillOrderController","productID":123}', "opens the order screen for product 123"],
    [
      '{"route":"goNative"}',
      "closes the guide module and returns to the app screen that opened it",
    ],
    [
      '{"route":"webview","type":"url","str":"https://example.com/a"}',
      "opens the web page https://example.com/a in the app's web view",
    ],
    [
      '{"route":"webview","type":"html","str":"<p>hi</p>"}',
      "shows this rich text in the app's web view: <p>hi</p>",
    ],
    [
      '{"route":"KavoProductDetailController","productID":null}',
      "opens the product detail screen for product (none)",
    ],
    [
      '{"route":"goScenicSpotChildPage","contentId":"l3101","name":"天池"}',
      "opens the app's scenic spot content screen for content l3101, titled 天池",
    ],
    [
      '{"route":"goScenicSpotChildPage","contentId":"l3101"}',
      "opens the app's scenic spot content screen for content l3101",
    ],
    ['{"route":"phone","number":"0571-1234"}', "offers to call 0571-1234"],
  ])("reads %s", (text, action) => {
    expect(readRequest(text)).toMatchObject({ action, warning: null });
  });

  it("names the route, and says what a host cannot use", () => {
    expect(readRequest('{"route":"copyText","text":"x"}').route).toBe("copyText");
    // "toString" exists on every plain object through its prototype, so this fails if the route
    // lookup stops checking own keys.
    expect(readRequest('{"route":"toString"}')).toMatchObject({
      route: "toString",
      action: 'does nothing: it knows no route "toString"',
    });
    // The route is known here, so a misplaced key gives a warning without making the request
    // unreadable.
    expect(readRequest('{"productID":1,"route":"fillOrderController"}').warning).toBe(
      '"route" is not the first key (productID, route)',
    );
    // Text that fails to parse must give a null route instead of throwing.
    expect(readRequest("{oops").route).toBeNull();
    expect(readRequest("[1]").action).toBe("ignores it: the text is not a JSON object");
    expect(readRequest('{"route":7}').action).toBe("ignores it: there is no route");
  });
});
