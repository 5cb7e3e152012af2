import { fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installErrorCapture } from "./error_capture";
import { NetworkImage } from "./network_image";

let reports: string[];

beforeEach(() => {
  reports = [];
  installErrorCapture((error) =>
    reports.push(error instanceof Error ? error.message : String(error)),
  );
});

// The module keeps the reported addresses for its whole life, so every test uses its own.
describe("NetworkImage", () => {
  it("asks for the picture asynchronously, cover-fitted, eager unless lazy, decorative by default", () => {
    const { container } = render(
      <>
        <NetworkImage src="https://img.test/a.png" class="tile" />
        <NetworkImage src="https://img.test/b.png" lazy alt="西湖" fit="contain" />
      </>,
    );
    const [first, second] = [...container.querySelectorAll("img")];
    expect(first.getAttribute("src")).toBe("https://img.test/a.png");
    expect(first.getAttribute("decoding")).toBe("async");
    expect(first.getAttribute("loading")).toBe("eager");
    expect(first.style.objectFit).toBe("cover");
    expect(first.getAttribute("alt")).toBe("");
    expect(first.parentElement?.classList.contains("tile")).toBe(true);
    expect(second.getAttribute("loading")).toBe("lazy");
    expect(second.style.objectFit).toBe("contain");
    expect(screen.getByRole("img", { name: "西湖" })).toBe(second);
  });

  it("leaves an empty box for a picture that fails and reports each dead address once", () => {
    const dead = "https://img.test/dead.png";
    const { container } = render(
      <>
        {[1, 2, 3].map((n) => (
          <NetworkImage key={n} src={dead} class="tile" />
        ))}
        <NetworkImage src="https://img.test/other-dead.png" class="tile" />
      </>,
    );
    for (const img of container.querySelectorAll("img")) fireEvent.error(img);
    // A failed picture is hidden: the box stays, empty.
    expect(container.querySelectorAll("img:not([hidden])")).toHaveLength(0);
    expect(container.querySelectorAll(".tile")).toHaveLength(4);
    expect(reports).toEqual([
      `picture failed to load: ${dead}`,
      "picture failed to load: https://img.test/other-dead.png",
    ]);
  });

  it("shows a new address after a failed one", () => {
    const { container, rerender } = render(<NetworkImage src="https://img.test/gone.png" />);
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    rerender(<NetworkImage src="https://img.test/new.png" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.test/new.png");
  });

  it.each([
    ["an empty address", ""],
    ["a blank address", "  "],
    ["a null from the server", null as unknown as string],
  ])("renders the empty box for %s, requesting and reporting nothing", (_, src) => {
    const { container } = render(<NetworkImage src={src} class="cover" />);
    expect(container.querySelector(".cover")).not.toBeNull();
    expect(container.querySelector("img")).toBeNull();
    expect(reports).toEqual([]);
  });

  it("is one button named by its text when it can be tapped, also after the picture failed", () => {
    const tapped = vi.fn();
    const { container } = render(
      <NetworkImage src="https://img.test/banner-dead.png" alt="春季花展" onClick={tapped} />,
    );
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    fireEvent.click(screen.getByRole("button", { name: "春季花展" }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
