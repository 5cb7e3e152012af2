/*
 * Drives the article page inside a Navigator against a fake server and checks what is drawn, which
 * requests leave, what the native side receives and what is logged as an error. The log, native
 * capture and server must stand before the render, because the page sends its request as soon as
 * it mounts. App states are delivered by hand to blank and reload it. The picture rule needs no
 * page, so its cases call it directly on single elements.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { _reportError } from "../../app/main";
import { installErrorCapture } from "../../platform/error_capture";
import { deliverLifecycle } from "../../platform/lifecycle";
import { Navigator } from "../../platform/navigator";
import { FakeServer, testSession } from "../../test/fake_server";
import { captureLog, captureNative } from "../../test/log_capture";
import { Article, articleElementRule, DEFAULT_AVATAR } from "./article";

const TITLE = "三月，去婺源看一场油菜花海";

/**
 * `extra` is spread last, so a case can add fields or replace the title, cover or content set
 * here.
 */
function record(extra: Record<string, unknown>, content = "<p>春天的婺源。</p>"): string {
  return JSON.stringify({
    title: TITLE,
    coverImage: "https://img.test/cover.jpg",
    content,
    ...extra,
  });
}

/**
 * Takes the article as JSON text rather than an object, so a case can also pass `null` as the
 * whole article.
 */
function openArticle(dataText: string) {
  const log = captureLog();
  installErrorCapture(_reportError);
  const native = captureNative();
  const server = FakeServer.install();
  server.answer(/contentApp\/getDetail$/, dataText);
  const view = render(
    <Navigator
      root={<Article informationId="a1" />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
  return { log, native, server, view };
}

/**
 * The cast hides a possible null from `querySelector`; if the author line is missing, the test
 * fails where its text is read.
 */
const author = (c: Element) => c.querySelector(".article-author") as HTMLElement;

describe("Article", () => {
  it("asks for its article and shows title, cover and body", async () => {
    const { server, view } = openArticle(
      record({ author: "小鹿", headImgUrl: "https://img.test/me.png" }),
    );
    // Checked before the first await, while the answer cannot have been handled yet; after the
    // heading appears the blank surface is gone.
    expect(view.container.querySelector(".page-loading")).toBeTruthy();
    expect(await screen.findByRole("heading", { name: TITLE })).toBeTruthy();
    expect(server.paths()).toEqual(["base/app/v1/contentApp/getDetail?contentId=a1"]);
    expect(screen.getByText("春天的婺源。")).toBeTruthy();
    expect(view.container.querySelector(".article-cover img")?.getAttribute("src")).toBe(
      "https://img.test/cover.jpg",
    );
    expect(author(view.container).textContent).toBe("小鹿");
  });

  it.each([
    ["no author and no avatar", {}, "Yulvane", DEFAULT_AVATAR],
    ["null author and avatar", { author: null, headImgUrl: null }, "Yulvane", DEFAULT_AVATAR],
    ["empty author and avatar", { author: "", headImgUrl: "" }, "", null],
    [
      "a numeric author",
      { author: 7, headImgUrl: "https://img.test/me.png" },
      "7",
      "https://img.test/me.png",
    ],
  ])("%s", async (_, extra, name, avatar) => {
    // Only a null or missing value falls back: an empty author stays empty instead of becoming the
    // default name, and the number 7 is shown as the text "7".
    const { view } = openArticle(record(extra));
    await screen.findByRole("heading", { name: TITLE });
    const line = author(view.container);
    expect(line.textContent).toBe(name);
    // `?? null` folds a missing img and an img without `src` into one value, so a null avatar in
    // the table accepts either.
    expect(line.querySelector("img")?.getAttribute("src") ?? null).toBe(avatar);
  });

  // DOMPurify needs a real browser: the rule inside the sanitised page, and the
  // sanitising itself, are checked in Chromium with the demo articles.
  it.each([
    ["img", "display: block; margin-left: auto; margin-right: auto;", "center"],
    ["p", "float: left;", "left"],
    ["span", "float: right;", "right"],
    ["img", "float: left", null],
    ["img", "float:right;", null],
    ["img", " float: right;", null],
    ["img", "display: block; margin-left: auto; margin-right: auto", null],
    ["img", null, null],
  ])("the element rule on <%s style=%j> places the picture %s", (tag, style, placement) => {
    // The style is looked up as an exact text, whatever the tag: "float: left;" gives "left",
    // while a lost semicolon, a lost space after the colon or a leading space gives null and
    // leaves the element alone.
    const element = document.createElement(tag);
    if (style !== null) element.setAttribute("style", style);
    element.setAttribute("src", "https://img.test/p.jpg");
    element.textContent = "说明";
    const replacement = articleElementRule(element);
    if (placement === null) {
      expect(replacement).toBeNull();
      return;
    }
    // Comparing the whole markup also proves that the element's text and style are dropped and
    // that no width or height is invented.
    expect(replacement?.outerHTML).toBe(
      `<div class="article-picture article-picture--${placement}"><img src="https://img.test/p.jpg" alt=""></div>`,
    );
  });

  it("keeps the editor's text alternative on a replaced picture", () => {
    const element = document.createElement("img");
    element.setAttribute("style", "float: right;");
    element.setAttribute("alt", "茶园");
    expect(articleElementRule(element)?.querySelector("img")?.getAttribute("alt")).toBe("茶园");
  });

  it("gives an element without src an empty picture", () => {
    const element = document.createElement("div");
    element.setAttribute("style", "float: left;");
    expect(articleElementRule(element)?.querySelector("img")?.getAttribute("src")).toBe("");
  });

  it("blanks in the background, asks again on return, and sends goNative from its back mark", async () => {
    const { native, server, view } = openArticle(record({}));
    await screen.findByRole("heading", { name: TITLE });
    deliverLifecycle("paused");
    // The cleared state is drawn in a later render, so the heading's absence has to be waited for.
    await vi.waitFor(() => expect(screen.queryByRole("heading", { name: TITLE })).toBeNull());
    expect(view.container.querySelector(".page-loading")).toBeTruthy();
    deliverLifecycle("resumed");
    await screen.findByRole("heading", { name: TITLE });
    // One request came from the mount and one from the return; pausing sends none.
    expect(server.requests).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });

  it("says it failed and reports, for a null article and for a failed request alike", async () => {
    const { log, server } = openArticle("null");
    // The first request already left during the render and still gets the null answer, as the log
    // below shows; the 500 meets the request sent on return.
    server.status(/contentApp\/getDetail$/, 500);
    expect(await screen.findByText("加载失败")).toBeTruthy();
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    // Without this wait the log could be read while it holds only the first failure.
    await server.allAnswered();
    expect(await screen.findByText("加载失败")).toBeTruthy();
    expect(log.starting("catch error=")).toEqual([
      "catch error=TypeError: main data: expected a JSON object, got null",
      "catch error=HttpError: status 500 for https://test.example/api/base/app/v1/contentApp/getDetail?contentId=a1",
    ]);
  });
});
