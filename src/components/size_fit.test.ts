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

const resize = () => window.dispatchEvent(new Event("resize"));
const cssRpx = () => document.documentElement.style.getPropertyValue("--rpx");

describe("screen-size fitting", () => {
  it("gives the stylesheets the screen width's design unit", () => {
    DoxSizeFit.initialize();
    setWidth(375);
    resize();
    expect(DoxSizeFit.rpx).toBe(0.5);
    expect(cssRpx()).toBe("0.5px");
  });

  it("takes a new width at once at a resize, and keeps the width it read until then", () => {
    DoxSizeFit.initialize();
    setWidth(375);
    resize();
    setWidth(300);
    // A build without a resize does not lay out the document to read the width again.
    DoxSizeFit.initialize();
    expect(cssRpx()).toBe("0.5px");
    resize();
    expect(DoxSizeFit.rpx).toBe(0.4);
    expect(cssRpx()).toBe("0.4px");
  });
});
