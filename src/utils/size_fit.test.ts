/*
 * Fakes the root's width and checks the scale that `initialize` derives from it, in `px` and in
 * `--rpx`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DoxSizeFit, px } from "./size_fit";

const root = document.documentElement;
const setWidth = (width: number) =>
  Object.defineProperty(root, "clientWidth", { configurable: true, value: width });

afterEach(() => {
  // Uncovers the inherited `clientWidth` again; this works because `setWidth` defines its property
  // as configurable.
  Reflect.deleteProperty(root, "clientWidth");
});

describe("DoxSizeFit", () => {
  it("scales design units to the screen width and takes a new width at the build after a resize", () => {
    setWidth(375);
    DoxSizeFit.initialize();
    expect(DoxSizeFit.screenWidth).toBe(375);
    expect(px(750)).toBe(375);
    expect(root.style.getPropertyValue("--rpx")).toBe("0.5px");

    // A rotation: the next build after the resize reads the new width.
    setWidth(750);
    // The measured width is cached until this event; without it `initialize` would still see 375.
    window.dispatchEvent(new Event("resize"));
    DoxSizeFit.initialize();
    expect(DoxSizeFit.screenWidth).toBe(750);
    expect(px(40)).toBe(40);
    expect(root.style.getPropertyValue("--rpx")).toBe("1px");
  });
});
