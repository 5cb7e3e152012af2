/*
 * Mounts the introduction page in a navigator and checks its tabs, scrolling, log lines and
 * messages to the host. Tests start with open, which lays their fields over a shared record and
 * returns the captures, the scroll container and a spy on its scrollTo. They then click, press
 * keys or scroll, and read the result from the tab attributes, the scrollTo arguments or the
 * captured lines.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { decodeJson } from "../../api/json_decode";
import type { JsonObject } from "../../api/json_value";
import { Navigator } from "../../platform/navigator";
import { captureLog, captureNative } from "../../test/log_capture";
import { RECORD } from "../../test/scenic_spot_kit";
import { Introduction } from "./introduction";

function open(fields: Record<string, unknown> = {}) {
  // Both captures start before the render, so whatever the page logs or sends while mounting is
  // held too.
  const log = captureLog();
  const native = captureNative();
  // JSON.stringify drops keys whose value is undefined, so a field passed as undefined removes
  // that key from the shared record instead of overriding it with a value.
  const record = decodeJson(JSON.stringify({ ...RECORD, ...fields })) as JsonObject;
  const view = render(
    <Navigator root={<Introduction spotRecord={record} />} onRootBack={() => {}} history={false} />,
  );
  const scroll = view.container.querySelector(".intro-page") as HTMLElement;
  const scrollTo = vi.spyOn(scroll, "scrollTo");
  return { log, native, record, scroll, scrollTo, view };
}

/**
 * Looks the tab up anew at each call; getByRole throws unless exactly one tab has the name.
 */
const tab = (name: string) => screen.getByRole("tab", { name });

describe("Introduction", () => {
  it("opens on the introduction tab, with the record's texts from the first frame", () => {
    open();
    expect(tab("简介").getAttribute("aria-selected")).toBe("true");
    expect(tab("信息指南").getAttribute("aria-selected")).toBe("false");
    expect(screen.getByRole("heading", { name: "景区详情" })).toBeTruthy();
    for (const text of ["云岭湖简介", "门票须知", "交通指南", "小贴士"]) {
      // A text may stand both as a heading and in the record's HTML, and getByText would throw on
      // two matches.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText("官网: https://www.yunling.example")).toBeTruthy();
  });

  it("jumps to the guide part so that its top lies 140 pixels below the view's top, logging both figures", () => {
    const { log, scroll, scrollTo, view } = open();
    const anchor = view.container.querySelector(".intro-anchor") as HTMLElement;
    // Fixes the anchor's top at 610, so the sums do not depend on layout: 90 scrolled + 610 = 700,
    // the second logged figure, and 700 - 140 = 560, the scroll target.
    vi.spyOn(anchor, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 610, 375, 45));
    // Set before the click, because the handler reads the current offset to turn the anchor's
    // place in the view into a place in the content.
    scroll.scrollTop = 90;
    fireEvent.click(screen.getByText("信息指南"));
    expect(tab("信息指南").getAttribute("aria-selected")).toBe("true");
    expect(tab("简介").getAttribute("aria-selected")).toBe("false");
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 560, behavior: "instant" });
    expect(log.lines.slice(-2)).toEqual(["610", "700"]);
  });

  it("returns to the top from the introduction tab", () => {
    const { scrollTo } = open();
    // The introduction tab is selected from the start, so the guide has to be chosen first for the
    // next click to change anything.
    fireEvent.click(screen.getByText("信息指南"));
    fireEvent.click(screen.getByText("简介"));
    expect(tab("简介").getAttribute("aria-selected")).toBe("true");
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: "instant" });
  });

  it("moves between the tabs with the arrow keys, Home and End, and keeps one Tab stop on the selected tab", () => {
    const { scrollTo } = open();
    expect([tab("简介").tabIndex, tab("信息指南").tabIndex]).toEqual([0, -1]);
    tab("简介").focus();
    // The key bubbles from the button to the tab row, whose handler picks 3 - 1 = 2, the guide
    // tab.
    fireEvent.keyDown(tab("简介"), { key: "ArrowRight" });
    expect(tab("信息指南").getAttribute("aria-selected")).toBe("true");
    // Focus has to move along with the selection, or the next key press would start from a tab
    // that is no longer selected.
    expect(document.activeElement).toBe(tab("信息指南"));
    expect([tab("简介").tabIndex, tab("信息指南").tabIndex]).toEqual([-1, 0]);
    fireEvent.keyDown(tab("信息指南"), { key: "Home" });
    expect(document.activeElement).toBe(tab("简介"));
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 0, behavior: "instant" });
    fireEvent.keyDown(tab("简介"), { key: "End" });
    fireEvent.keyDown(tab("信息指南"), { key: "ArrowLeft" });
    expect(tab("简介").getAttribute("aria-selected")).toBe("true");
    // A key that selects no tab returns early from the handler, so selection and focus stay put.
    fireEvent.keyDown(tab("简介"), { key: "a" });
    expect(document.activeElement).toBe(tab("简介"));
  });

  it("logs every scroll offset and leaves the tab as it was", () => {
    const { log, scroll } = open();
    // The scroll handler reads the offset from the container, not from the event, so it must be in
    // place before the event fires.
    scroll.scrollTop = 250;
    fireEvent.scroll(scroll);
    expect(log.lines).toEqual(["250"]);
    expect(tab("简介").getAttribute("aria-selected")).toBe("true");
  });

  it('sends "copyText" and "phone" with the values as the record holds them; the labels send nothing', () => {
    // The comma stays in the number: the button shows the field whole and the host gets it
    // unsplit.
    const { native } = open({ telephone: "0839-1234567,8" });
    fireEvent.click(screen.getByText(/^官网: /));
    fireEvent.click(screen.getByText("电话:"));
    expect(native.texts).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "复制" }));
    fireEvent.click(screen.getByRole("button", { name: "0839-1234567,8" }));
    expect(native.texts).toEqual([
      '{"route":"copyText","text":"https://www.yunling.example"}',
      '{"route":"phone","number":"0839-1234567,8"}',
    ]);
  });

  it("shows missing texts as empty blocks", () => {
    const { log, view } = open({ introduction: undefined, trafficGuide: undefined });
    // The three blocks are the ticket, traffic and tips sections; the introduction's own block
    // lacks this class and is not counted.
    expect(view.container.querySelectorAll(".intro-html").length).toBe(3);
    expect(log.starting("catch error=")).toEqual([]);
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
  ])(
    'offers no "复制" for a %s web address, so no empty text is sent to be copied',
    (_, website) => {
      const { native } = open({ officialWebsite: website });
      // The label stays without an address; only the copy button depends on the text being
      // non-empty.
      expect(screen.getByText(/^官网:/)).toBeTruthy();
      expect(screen.queryByRole("button", { name: "复制" })).toBeNull();
      fireEvent.click(screen.getByText(/^官网:/));
      expect(native.texts).toEqual([]);
    },
  );
});
