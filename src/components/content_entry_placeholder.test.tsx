/*
 * Renders one entry without a picture and checks that its picture area keeps the image box, loads
 * nothing and ignores taps, while the title button still leads on.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { expect, it, vi } from "vitest";
import { ContentEntry } from "./content_entry";

it("puts a picture placeholder of the same box in place of a missing picture, which does not react", () => {
  const tapped = vi.fn();
  const { container } = render(
    <ContentEntry picture={null} title="古镇" subtitle="" lazy={false} onTap={tapped} />,
  );
  const area = container.querySelector(".content-entry-picture");
  // The toolkit's picture box without a picture: its grey surface, and no request.
  expect(area?.querySelector(".network-image.content-entry-image")).not.toBeNull();
  expect(container.querySelector("img")).toBeNull();
  // This click comes before the one on the title, so the single call counted at the end can only
  // be the button's.
  fireEvent.click(area as Element);
  expect(tapped).not.toHaveBeenCalled();
  fireEvent.click(screen.getByRole("button", { name: "古镇" }));
  expect(tapped).toHaveBeenCalledTimes(1);
});
