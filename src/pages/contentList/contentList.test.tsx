/*
 * Tests the list page that loads its own content, from the blank wait through the header and
 * entries to reload, closing and failure. A fake server holds or gives the answer, a captured
 * native channel records what taps send, and lifecycle events are delivered by hand. Most tests
 * open the page as the root and call loaded() to let the answer through and wait for the full
 * list; one pushes it from another page, since its back mark behaves differently there. Entries
 * arrive in two steps and the link dispatch comes late, so many checks have to wait.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { _reportError } from "../../app/main";
import { installErrorCapture } from "../../platform/error_capture";
import { deliverLifecycle, lifecycleObserverCount } from "../../platform/lifecycle";
import { Navigator } from "../../platform/navigator";
import { useRoute } from "../../platform/use_route";
import { FakeServer, testSession } from "../../test/fake_server";
import { captureLog, captureNative } from "../../test/log_capture";
import { ContentList } from "./contentList";

/**
 * Takes the entries as raw JSON text, joined by commas; an empty text gives an empty array and
 * leaves only the header content.
 */
function list(entries: string): string {
  return `{"content":{"coverImage":"https://img.test/cover.jpg","title":"婺源必玩","subtitle":"一年四季皆是景"},
    "contentChildContents":[${entries}]}`;
}

/**
 * One entry for each kind of link used here: a web address, a mini program and rich text. The
 * second has an empty imageUrl and the third no subtitle, which the tests on missing parts rely
 * on.
 */
const ENTRIES = list(`
  {"imageUrl":"https://img.test/1.jpg","title":"篁岭晒秋","subtitle":"看一村的丰收",
   "jumpType":2,"externalLinkUrl":"https://h5.test/a"},
  {"imageUrl":"","title":"江岭花海","subtitle":"万亩油菜花","jumpType":3,
   "wechatUrl":"pages/index","appId":"wx1","originalId":"gh_1"},
  {"imageUrl":"https://img.test/3.jpg","title":"彩虹桥","jumpType":4,"richText":"<p>廊桥</p>"}`);

/** The entries of an answer's list; none for one that is no list. */
function entryCount(text: string): number {
  try {
    // The answer "null" parses to null, so the optional access yields undefined and the count is
    // 0; text that is not JSON ends in the catch with the same result.
    const entries = (JSON.parse(text) as { contentChildContents?: unknown } | null)
      ?.contentChildContents;
    return Array.isArray(entries) ? entries.length : 0;
  } catch {
    return 0;
  }
}

function setup() {
  const log = captureLog();
  installErrorCapture(_reportError);
  const native = captureNative();
  const server = FakeServer.install();
  return { log, native, server };
}

function openAsRoot(dataText: string) {
  const env = setup();
  // Held back until a test releases it, so that the page can be examined while its request is
  // still out.
  const held = env.server.hold(/getContentDetail$/);
  const view = render(
    <Navigator
      root={<ContentList contentId="l1" />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
  // The entries below the first screen come a moment after it: the list is
  // loaded once it holds every entry of the answer.
  const loaded = async (text = dataText) => {
    // The text can differ from the first answer, which lets the same helper serve a reload; the
    // expected count is taken from whichever text was released.
    await held.release(text);
    await env.server.later();
    const count = entryCount(text);
    return vi.waitFor(() => {
      const items = screen.queryAllByRole("listitem");
      expect(items).toHaveLength(count);
      return items;
    });
  };
  return { ...env, held, loaded, view };
}

/** The scenic spot page in miniature: a root page whose "查看更多" pushes the list. */
function openPushed(dataText: string) {
  const env = setup();
  // Answered without holding, as this test is about closing and not about loading. The id l2
  // differs from the root page's l1 and shows up in the request path.
  env.server.answer(/getContentDetail$/, dataText);
  function SpotStandIn() {
    const route = useRoute();
    return (
      <button type="button" onClick={() => route.push(<ContentList contentId="l2" />)}>
        查看更多
      </button>
    );
  }
  const view = render(
    <Navigator
      root={<SpotStandIn />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "查看更多" }));
  return { ...env, view };
}

const title = (item: HTMLElement) => within(item).getByRole("button");

describe("ContentList", () => {
  it("is white with only its back mark until the list arrives, then shows header and entries", async () => {
    const { held, loaded, server, view } = openAsRoot(ENTRIES);
    // The request has to be out before the blank page means anything; otherwise the checks could
    // pass on a page that had not begun to load.
    await vi.waitFor(() => expect(held.pending).toHaveLength(1));
    await server.later();
    expect(view.container.textContent).toBe("");
    // getByRole without a name throws on a second match, so this also proves that the back mark is
    // the only button.
    expect(screen.getByRole("button").getAttribute("aria-label")).toBe("返回");
    expect(screen.getByRole("button").classList.contains("back-chevron--inset")).toBe(true);
    const items = (await loaded()) as HTMLElement[];
    expect(server.paths()).toEqual(["base/app/v1/contentApp/getContentDetail?id=l1"]);
    expect(screen.getByRole("heading", { name: "婺源必玩" })).toBeTruthy();
    expect(screen.getByText("一年四季皆是景")).toBeTruthy();
    expect(items.map((item) => title(item).textContent)).toEqual([
      "篁岭晒秋",
      "江岭花海",
      "彩虹桥",
    ]);
  });

  it("builds the entries that the screen shows with the cover, and the rest after the cover's frame", async () => {
    // 768 px of a 1024 px wide window: 562 design units, the cover 486 of them.
    const { held } = openAsRoot(ENTRIES);
    // Released directly and not through loaded(), which waits for all three entries and would miss
    // the state with two.
    await held.release(ENTRIES);
    await screen.findByRole("heading", { name: "婺源必玩" });
    expect(screen.getAllByRole("listitem").map((item) => title(item).textContent)).toEqual([
      "篁岭晒秋",
      "江岭花海",
    ]);
    // happy-dom loads no pictures, so the load event is fired by hand. The tests that use loaded()
    // get the full list without it, so a cover that reports nothing does not keep the rest away.
    fireEvent.load(document.querySelector(".cover-header img") as HTMLElement);
    await vi.waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(3));
    expect(title(screen.getAllByRole("listitem")[2] as HTMLElement).textContent).toBe("彩虹桥");
  });

  it("shows the header alone for an empty list", async () => {
    const { loaded } = openAsRoot(list(""));
    expect(await loaded()).toEqual([]);
    expect(screen.getByRole("heading", { name: "婺源必玩" })).toBeTruthy();
  });

  it("leaves an empty, unreactive area for an entry without picture, while its texts lead on", async () => {
    const { loaded, native } = openAsRoot(ENTRIES);
    const second = (await loaded())[1] as HTMLElement;
    const area = second.querySelector(".content-entry-picture") as HTMLElement;
    expect(area.querySelector("img")).toBeNull();
    fireEvent.click(area);
    fireEvent.click(title(second));
    fireEvent.click(within(second).getByText("万亩油菜花"));
    // The link dispatch arrives at the first tap: the texts' two requests,
    // once there, show that the area's tap before them sent none.
    await vi.waitFor(() => expect(native.texts).toHaveLength(2));
    // The expected message maps the entry's fields: wechatUrl becomes path, appId becomes newAppId
    // and originalId becomes oldAppId.
    const mini =
      '{"route":"LaunchMiniProgram","path":"pages/index","newAppId":"wx1","oldAppId":"gh_1"}';
    expect(native.texts).toEqual([mini, mini]);
  });

  it("shows an empty subtitle line for an entry without subtitle", async () => {
    const { loaded } = openAsRoot(ENTRIES);
    const third = (await loaded())[2] as HTMLElement;
    expect(third.querySelector(".content-entry-subtitle")?.textContent).toBe("");
  });

  it("hands the entry at the tapped position to the link dispatch; the header sends nothing", async () => {
    const { loaded, native } = openAsRoot(ENTRIES);
    const [first, , third] = (await loaded()) as HTMLElement[];
    fireEvent.click(screen.getByRole("heading", { name: "婺源必玩" }));
    fireEvent.click(screen.getByText("一年四季皆是景"));
    fireEvent.click(document.querySelector(".cover-header img") as HTMLElement);
    expect(native.texts).toEqual([]);
    fireEvent.click((first as HTMLElement).querySelector(".content-entry-picture") as HTMLElement);
    fireEvent.click(title(third as HTMLElement));
    // The rich text goes once the purifier has loaded; what it keeps of the
    // markup is for the browser suites to say, happy-dom being no parser it can use.
    await vi.waitFor(() => expect(native.texts).toHaveLength(2));
    // The first message being the first entry's link also rules out one from the header taps that
    // was merely slow to arrive.
    expect(native.texts[0]).toBe('{"route":"webview","type":"url","str":"https://h5.test/a"}');
    // The pattern takes any text without a literal "<", even an empty one, so the raw "<p>" of the
    // entry would fail it.
    expect(native.texts[1]).toMatch(/^\{"route":"webview","type":"html","str":"[^<]*"\}$/);
  });

  it("blanks in the background and follows the newest answer after the return", async () => {
    const { loaded, native, server, view } = openAsRoot(ENTRIES);
    await loaded();
    deliverLifecycle("paused");
    await vi.waitFor(() => expect(view.container.querySelector(".page-loading")).toBeTruthy());
    deliverLifecycle("resumed");
    // One entry in place of three: the wait for the count cannot be met by the old list still
    // being on screen.
    const items = (await loaded(
      list(
        '{"imageUrl":"","title":"新的第一条","jumpType":2,"externalLinkUrl":"https://h5.test/new"}',
      ),
    )) as HTMLElement[];
    // One request for the opening and one for the return; going to the background asks for
    // nothing.
    expect(server.requests).toHaveLength(2);
    fireEvent.click(title(items[0] as HTMLElement));
    await vi.waitFor(() =>
      expect(native.texts).toEqual([
        '{"route":"webview","type":"url","str":"https://h5.test/new"}',
      ]),
    );
  });

  it("sends goNative from its back mark as the first page", async () => {
    const { loaded, native } = openAsRoot(ENTRIES);
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // onRootBack does nothing in this setup, so the message comes from the page's own back mark.
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });

  it("closes as a pushed page, and no longer reloads once closed", async () => {
    const { native, server, view } = openPushed(ENTRIES);
    await screen.findByRole("heading", { name: "婺源必玩" });
    expect(server.paths()).toEqual(["base/app/v1/contentApp/getContentDetail?id=l2"]);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await vi.waitFor(() => expect(view.container.querySelector(".content-page")).toBeNull());
    expect(screen.getByRole("button", { name: "查看更多" })).toBeTruthy();
    // Checked before the events below: with no observer left, the pause and return that follow
    // have nobody to reach, and the request count stays at the one from opening.
    expect(lifecycleObserverCount()).toBe(0);
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await server.later();
    expect(server.requests).toHaveLength(1);
    expect(native.texts).toEqual([]);
  });

  it("says it failed for an answer without data", async () => {
    const { loaded, view } = openAsRoot("null");
    // The count for "null" is 0, so this waits for a page without entries.
    await loaded();
    expect(view.container.querySelector(".page-loading")).toBeTruthy();
    // The loading element is also there while the page is merely blank, as in the background test;
    // the text is what tells a failure apart.
    expect(screen.getByText("加载失败")).toBeTruthy();
  });
});
