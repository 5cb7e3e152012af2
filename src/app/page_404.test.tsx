/*
 * Mounts the not-found page as a Navigator's root and checks that its back button sends the host
 * one goNative message.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { Navigator } from "../platform/navigator";
import { captureNative } from "../test/log_capture";
import { Page404 } from "./page_404";

describe("Page404", () => {
  it("has the way back in its title bar: goNative at the root", () => {
    const native = captureNative();
    // The root's own back handler does nothing here, so the message has to come through the page's
    // channel.
    render(<Navigator root={<Page404 route="/nowhere" />} onRootBack={() => {}} history={false} />);
    expect(screen.getByRole("heading", { name: "404" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });
});
