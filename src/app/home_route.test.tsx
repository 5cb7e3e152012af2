/*
 * Runs launch texts through `routeTarget` and `getHomePage` and compares the type and props of the
 * element built, without rendering the page. A second test reads the log lines those builds write,
 * and the last group renders `Page404` itself to check its visible text.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { captureLog } from "../test/log_capture";
import { getHomePage, routeTarget } from "./home_route";
import { decodeLaunchObject } from "./launch_message";
import { Page404 } from "./page_404";
import { Article, City, ContentList, ScenicSpot, SpecialTopicActivity } from "./pages";

// The launch handler drops every text that is no JSON object; "" stands for no message yet.
const targetOf = (text: string) => routeTarget(text === "" ? null : decodeLaunchObject(text));

describe("getHomePage", () => {
  // Two kinds of fallback differ in their props. A message without a route, or with a null one, is
  // dispatched as it stands and gives `route: null`. A value that is neither text nor null, such
  // as `cityId` 12, refuses the whole message, so the empty map's route "" is shown even though
  // "/city" was valid.
  it.each([
    ['{"route":"/scenicSpot","scenicId":"s1"}', ScenicSpot, { scenicId: "s1" }],
    ['{"route":"/city","cityId":"c1"}', City, { cityId: "c1" }],
    ['{"route":"/article","informationId":"a1"}', Article, { informationId: "a1" }],
    ['{"route":"/article"}', Article, { informationId: null }],
    [
      '{"route":"/SpecialTopicActivity","specialId":"t1"}',
      SpecialTopicActivity,
      { specialId: "t1" },
    ],
    ['{"route":"/ContentList","contentId":"l1","baseUrl":null}', ContentList, { contentId: "l1" }],
    ['{"route":"/city","cityId":null}', City, { cityId: null }],
    ['{"route":"/City","cityId":"c1"}', Page404, { route: "/City" }],
    ['{"route":"/city/","cityId":"c1"}', Page404, { route: "/city/" }],
    ['{"cityId":"c1"}', Page404, { route: null }],
    ['{"route":null}', Page404, { route: null }],
    ['{"route":"/city","cityId":12}', Page404, { route: "" }],
    ['{"route":"/city","extra":{"a":"b"}}', Page404, { route: "" }],
    ["", Page404, { route: "" }],
    ['{"__proto__":"x","route":"/city"}', City, { cityId: null }],
  ])("%s gives the right page", (text, type, props) => {
    captureLog();
    const page = getHomePage(targetOf(text));
    expect(page.type).toBe(type);
    expect(page.props).toEqual(props);
  });

  it("logs the map it dispatches on at every build, and why a message counts as empty", () => {
    const log = captureLog();
    const city = targetOf('{"route":"/city","cityId":"c1"}');
    getHomePage(city);
    getHomePage(targetOf('{"route":"/city","cityId":12}'));
    getHomePage(targetOf(""));
    getHomePage(city);
    // Four builds give four lines: the repeated city is logged again, and both refused messages
    // log the empty map instead of their own.
    expect(log.starting("接收参数")).toEqual([
      '接收参数{"route":"/city","cityId":"c1"}',
      '接收参数{"route":""}',
      '接收参数{"route":""}',
      '接收参数{"route":"/city","cityId":"c1"}',
    ]);
    // The first error is thrown by `launchMapOf` and turned into text; the second is a fixed
    // string, since null never reaches the decoder's checks.
    expect(log.lines.filter((l) => /^(SyntaxError|TypeError)/.test(l))).toEqual([
      'TypeError: launch message value of "cityId" is not a text: 12',
      "SyntaxError: the launch message is empty",
    ]);
  });
});

describe("Page404", () => {
  it.each([
    ["/x", "找不到页面：/x"],
    [null, "找不到页面：null"],
    ["", "找不到页面："],
  ])("route %s shows %s under a 404 title", (route, line) => {
    render(<Page404 route={route} />);
    expect(screen.getByRole("heading", { name: "404" })).toBeTruthy();
    // Compares the paragraph's whole text, so anything added around the route would fail; a null
    // route must read "null".
    expect(
      screen.getByText((_, el) => el?.tagName === "P" && el.textContent === line),
    ).toBeTruthy();
  });
});
