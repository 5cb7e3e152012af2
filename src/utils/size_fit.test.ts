import { describe, expect, it } from "vitest";
import { DoxSizeFit } from "./size_fit";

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
  it("gives the stylesheets the screen width's design unit", () => {
    setWidth(375);
    DoxSizeFit.initialize();
    expect(DoxSizeFit.rpx).toBe(0.5);
    expect(cssRpx()).toBe("0.5px");
  });

  it("takes a new width at once, before any page builds again", () => {
    setWidth(375);
    DoxSizeFit.initialize();
    setWidth(300);
    expect(cssRpx()).toBe("0.5px");
    window.dispatchEvent(new Event("resize"));
    expect(DoxSizeFit.rpx).toBe(0.4);
    expect(cssRpx()).toBe("0.4px");
  });
});
