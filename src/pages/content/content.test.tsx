/*
 * Renders the content page the way it is reached in use, pushed by a root page that hands over its
 * own list, and checks what it shows and which messages its taps send to the host. The list passes
 * by reference from the test through the push into the page, so a test can change it after the
 * page is up. Messages are read right after the clicks, without waiting, because this page's link
 * dispatch runs within the tap.
 */
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../api/json_decode";
import type { JsonObject, JsonValue } from "../../api/json_value";
import { Navigator } from "../../platform/navigator";
import { useRoute } from "../../platform/use_route";
import { captureLog, captureNative } from "../../test/log_capture";
import { Content } from "./content";

/**
 * A function, so that each test decodes a fresh list; two of them change theirs in place. The
 * third entry holds the number 88 and the number 12.0 where texts are usual, and decodeJson keeps
 * the way 12.0 was written, so the page is expected to show "12.0" and not "12".
 */
const entries = (): JsonValue[] =>
  decodeJson(`[
    {"coverImage":"https://img.test/cover.jpg","title":"多彩婺源","mainSubTitle":"油菜花与白墙黛瓦",
     "childPic":"https://img.test/1.jpg","childTitle":"篁岭晒秋","subTitle":"看一村的丰收",
     "jumpType":2,"externalLinkUrl":"https://h5.test/a"},
    {"childPic":"https://img.test/2.jpg","childTitle":"江岭花海","jumpType":2,"externalLinkUrl":"https://h5.test/b"},
    {"childPic":88,"childTitle":12.0,"subTitle":"","jumpType":1,"interalLinkType":1,"interalLinkId":7}
  ]`) as JsonValue[];

/** The city page in miniature: a root page that pushes the content page with its list. */
function openContent(list: JsonValue[]) {
  captureLog();
  const native = captureNative();
  function CityStandIn() {
    // useRoute is called in a component below the Navigator, which is why the push needs this
    // small page and cannot be made from the test body.
    const route = useRoute();
    return (
      <button type="button" onClick={() => route.push(<Content entries={list} />)}>
        多彩婺源
      </button>
    );
  }
  const view = render(<Navigator root={<CityStandIn />} onRootBack={() => {}} history={false} />);
  fireEvent.click(screen.getByRole("button", { name: "多彩婺源" }));
  const page = view.container.querySelector(".content-page") as HTMLElement;
  return { native, page, view };
}

describe("Content", () => {
  it("takes the header from the first entry and shows every entry, the first included", () => {
    const { page } = openContent(entries());
    const header = page.querySelector("header") as HTMLElement;
    expect(within(header).getByRole("heading").textContent).toBe("多彩婺源");
    expect(within(header).getByText("油菜花与白墙黛瓦")).toBeTruthy();
    expect(header.querySelector("img")?.getAttribute("src")).toBe("https://img.test/cover.jpg");
    const items = within(page).getAllByRole("listitem");
    // getByRole throws when it finds more than one match, so this also holds every entry to a
    // single button, its title. Picture and subtitle react to taps without having that role.
    expect(items.map((item) => within(item).getByRole("button").textContent)).toEqual([
      "篁岭晒秋",
      "江岭花海",
      "12.0",
    ]);
    expect(items.map((item) => item.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://img.test/1.jpg",
      "https://img.test/2.jpg",
      "88",
    ]);
  });

  it("shows empty lines for a missing subTitle and a first entry without mainSubTitle", () => {
    const list = entries();
    delete (list[0] as JsonObject).mainSubTitle;
    const { page } = openContent(list);
    expect(page.querySelector(".cover-header-subtitle")?.textContent).toBe("");
    const subtitles = [...page.querySelectorAll(".content-entry-subtitle")];
    // The second entry lacks the key and the third has an empty text; both end as an empty line
    // that is still in the page.
    expect(subtitles.map((s) => s.textContent)).toEqual(["看一村的丰收", "", ""]);
  });

  it("hands the tapped entry to the link dispatch, from its picture and both texts", () => {
    const { native, page } = openContent(entries());
    const second = within(page).getAllByRole("listitem")[1] as HTMLElement;
    fireEvent.click(within(second).getByRole("button", { name: "江岭花海" }));
    fireEvent.click(second.querySelector(".content-entry-picture") as HTMLElement);
    fireEvent.click(second.querySelector(".content-entry-subtitle") as HTMLElement);
    // This entry has jumpType 1 where the others have 2, so it takes another branch of the
    // dispatch: its interalLinkId 7 becomes productID 7 instead of a webview address.
    fireEvent.click(within(page).getByRole("button", { name: "12.0" }));
    const b = '{"route":"webview","type":"url","str":"https://h5.test/b"}';
    expect(native.texts).toEqual([
      b,
      b,
      b,
      '{"route":"KavoProductDetailController","productID":7}',
    ]);
  });

  it("sends nothing for taps on the header picture and texts", () => {
    const { native, page } = openContent(entries());
    const header = page.querySelector("header") as HTMLElement;
    fireEvent.click(within(header).getByRole("heading"));
    fireEvent.click(within(header).getByText("油菜花与白墙黛瓦"));
    fireEvent.click(header.querySelector("img") as HTMLElement);
    expect(native.texts).toEqual([]);
  });

  it("reads the city page's list at the moment of the tap", () => {
    const list = entries();
    const { native, page } = openContent(list);
    // Changed in place after the page was built, and nothing renders again before the tap. The new
    // address can reach the host only if the page kept the caller's entry and not a copy, and
    // reads its link when tapped.
    (list[0] as JsonObject).externalLinkUrl = "https://h5.test/changed";
    fireEvent.click(within(page).getByRole("button", { name: "篁岭晒秋" }));
    expect(native.texts).toEqual([
      '{"route":"webview","type":"url","str":"https://h5.test/changed"}',
    ]);
  });

  it("closes itself with the back mark, leaving the city page as it was", () => {
    const { native, view } = openContent(entries());
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(view.container.querySelector(".content-page")).toBeNull();
    expect(screen.getByRole("button", { name: "多彩婺源" })).toBeTruthy();
    // A pushed page closes within the app, so the host hears nothing.
    expect(native.texts).toEqual([]);
  });
});
