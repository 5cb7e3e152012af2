import { describe, expect, it } from "vitest";
import { DoxSizeFit, px } from "./size_fit";

/** Sets the window's width as a rotation or a split screen would, without a resize event. */
function setWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(document.documentElement, "clientWidth", {
    value: width,
    configurable: true,
  });
}

const cssRpx = () => document.documentElement.style.getPropertyValue("--rpx");

describe("screen-size fitting", () => {
  it("converts design units to logical pixels of the screen width", () => {
    setWidth(375);
    DoxSizeFit.initialize();
    expect([DoxSizeFit.rpx, px(750), px(1), px(0), px(1.0)]).toEqual([0.5, 375, 0.5, 0, 0.5]);
    expect(cssRpx()).toBe("0.5px");
  });

  it("takes a new width at once, before any page builds again", () => {
    setWidth(375);
    DoxSizeFit.initialize();
    setWidth(300);
    expect(px(750)).toBe(375);
    window.dispatchEvent(new Event("resize"));
    expect(px(750)).toBe(300);
    expect(cssRpx()).toBe("0.4px");
  });
});
