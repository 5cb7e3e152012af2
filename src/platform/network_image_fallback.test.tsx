/*
 * Plays failed loads by firing error events on the rendered img, then reads its src and hidden
 * from the DOM, where the component keeps its progress instead of in state. Captured errors are
 * reduced to their messages in `reports`, emptied before each test.
 */
import { fireEvent, render } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { installErrorCapture } from "./error_capture";
import { NetworkImage } from "./network_image";

let reports: string[];

beforeEach(() => {
  reports = [];
  installErrorCapture((error) =>
    reports.push(error instanceof Error ? error.message : String(error)),
  );
});

/**
 * Looks the element up at each call, since a new address replaces it; the cast hides the null of a
 * box without a picture.
 */
const picture = (container: Element) => container.querySelector("img") as HTMLImageElement;

// The module keeps the reported addresses for its whole life, so every test uses its own.
describe("NetworkImage with a fallback", () => {
  it("shows the fallback in place of a picture that fails, reporting the dead address", () => {
    const { container, rerender } = render(
      <NetworkImage src="https://img.test/fb-dead.png" fallback="./assets/img/avatar.png" />,
    );
    fireEvent.error(picture(container));
    expect(picture(container).getAttribute("src")).toBe("./assets/img/avatar.png");
    expect(picture(container).hidden).toBe(false);
    expect(reports).toEqual(["picture failed to load: https://img.test/fb-dead.png"]);
    // A rebuild with the same address keeps the fallback instead of asking for the dead one again.
    rerender(
      <NetworkImage src="https://img.test/fb-dead.png" fallback="./assets/img/avatar.png" />,
    );
    // The key and the src prop are the same in both builds, so Preact keeps the element and does
    // not write src again.
    expect(picture(container).getAttribute("src")).toBe("./assets/img/avatar.png");
  });

  it("leaves the placeholder box when the fallback fails as well", () => {
    const { container } = render(
      <NetworkImage src="https://img.test/fb-dead-2.png" fallback="./gone.png" class="avatar" />,
    );
    fireEvent.error(picture(container));
    // The first error swapped src to ./gone.png; this one finds src equal to the fallback, so the
    // handler hides the picture instead of trying again.
    fireEvent.error(picture(container));
    expect(picture(container).hidden).toBe(true);
    expect(container.querySelector(".avatar.network-image")).not.toBeNull();
  });

  it("asks for a new address afresh after the fallback stood in for an old one", () => {
    const { container, rerender } = render(
      <NetworkImage src="https://img.test/fb-old.png" fallback="./assets/img/avatar.png" />,
    );
    fireEvent.error(picture(container));
    rerender(<NetworkImage src="https://img.test/fb-new.png" fallback="./assets/img/avatar.png" />);
    // The address is the element's key, so the new one mounts a fresh img that carries over
    // nothing from the fallback.
    expect(picture(container).getAttribute("src")).toBe("https://img.test/fb-new.png");
  });
});
