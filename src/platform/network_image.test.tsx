/*
 * Checks the markup `NetworkImage` renders and the moments at which its wait for a first picture
 * begins and ends. The first group shares one loaded module and collects error messages in
 * `reports`, emptied before each test. The second group builds a small screen from a fresh module
 * and reads the wait through `data-held` on the root element and the `loading` attribute of the
 * pictures. Load and error events are dispatched by hand, so no outcome hangs on the network.
 */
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
    // The caller's class goes on the box around the picture, since the box is what a page sizes.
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
    // Four errors over two addresses: `reportPictureFailure` drops the second and third for the
    // shared address, which leaves two reports in document order.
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
    // The handler sets `hidden` on the element itself, which a new render would not clear. The
    // `key` by address makes Preact build a new `img` for the new address instead of reusing the
    // hidden one.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    rerender(<NetworkImage src="https://img.test/new.png" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://img.test/new.png");
  });

  it.each([
    ["an empty address", ""],
    ["a blank address", "  "],
    ["a null from the server", null as unknown as string],
  ])("renders the empty box for %s, requesting and reporting nothing", (_, src) => {
    // All three inputs end as the address "": the blank one by `trim`, the null by the type check.
    // With no `img` rendered there is nothing to request and no error event to report.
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
    // The button takes its name from `aria-label`, and the picture inside has an empty `alt`, so
    // hiding the failed picture costs the button neither its name nor its click handler.
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    fireEvent.click(screen.getByRole("button", { name: "春季花展" }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

// The first picture's wait is module state that ends once for good, so each
// case loads the module afresh, with the renderer it shares a Preact with.
describe("NetworkImage: the first screen's largest picture goes first", () => {
  // The document element outlives the module resets, and so does its `data-held` mark; each case
  // below ends with the wait over and the mark gone.
  const root = document.documentElement;

  // Resets the module registry, then imports what a case needs. The order matters: the
  // `NetworkImage` imported at the top belongs to the earlier load, with its own `released` and
  // `holding`.
  async function freshScreen() {
    vi.resetModules();
    const { h } = await import("preact");
    const testing = await import("@testing-library/preact");
    // The handler from `beforeEach` went to the earlier instance of this module; this one swallows
    // the report that the failing case makes.
    (await import("./error_capture")).installErrorCapture(() => undefined);
    const { NetworkImage: Picture } = await import("./network_image");
    // The cover comes first in the tree, so its render starts the wait before the avatar's render
    // reads `holding`. The keys keep the avatar and the tile in their elements when the cover
    // gives way to null.
    const screenOf = (withCover: boolean) =>
      h("div", null, [
        withCover ? h(Picture, { key: "c", src: "https://img.test/cover.png", first: true }) : null,
        h(Picture, { key: "a", src: "https://img.test/avatar.png" }),
        h(Picture, { key: "t", src: "https://img.test/tile.png", lazy: true }),
      ]);
    const view = testing.render(screenOf(true));
    const img = (name: string) =>
      view.container.querySelector(`img[src$="${name}.png"]`) as HTMLImageElement;
    return { ...testing, view, img, screenOf };
  }

  it("asks for the first picture at high priority while the others wait, lazy and undisplayed", async () => {
    const { img, fireEvent, view, screenOf } = await freshScreen();
    expect(img("cover").getAttribute("fetchpriority")).toBe("high");
    expect(img("cover").getAttribute("loading")).toBe("eager");
    // The avatar was not passed `lazy`; the wait alone makes it so.
    expect(img("avatar").getAttribute("loading")).toBe("lazy");
    expect(img("avatar").hasAttribute("fetchpriority")).toBe(false);
    // The stylesheet hides lazy pictures while the root carries the mark.
    expect(root.hasAttribute("data-held")).toBe(true);

    // The load handler takes the mark off the root at once, but `loading` is worked out during
    // render and no state changes, so the avatar turns eager only at the next rebuild.
    fireEvent.load(img("cover"));
    expect(root.hasAttribute("data-held")).toBe(false);
    view.rerender(screenOf(true));
    expect(img("avatar").getAttribute("loading")).toBe("eager");
    // The tile stays lazy by its own prop, whether or not the wait is on.
    expect(img("tile").getAttribute("loading")).toBe("lazy");
    // Once in, the wait is over for good: a later first picture holds nothing back.
    expect(img("cover").hasAttribute("fetchpriority")).toBe(false);
    expect(root.hasAttribute("data-held")).toBe(false);
  });

  // Both ways out reach `releasePictures`: an error through the picture's `onError`, a removal
  // through its `ref`, which Preact calls with null at unmount.
  it.each([
    ["fails", (f: Awaited<ReturnType<typeof freshScreen>>) => f.fireEvent.error(f.img("cover"))],
    [
      "leaves the document",
      (f: Awaited<ReturnType<typeof freshScreen>>) => f.view.rerender(f.screenOf(false)),
    ],
  ])("lets the others load when the first picture %s", async (_, end) => {
    const f = await freshScreen();
    expect(root.hasAttribute("data-held")).toBe(true);
    end(f);
    expect(root.hasAttribute("data-held")).toBe(false);
    // The avatar needs this rebuild to read the ended wait. In the failing case it also removes
    // the cover.
    f.view.rerender(f.screenOf(false));
    expect(f.img("avatar").getAttribute("loading")).toBe("eager");
  });

  it("keeps a rebuild from starting the wait again while the first picture loads", async () => {
    const { img, fireEvent, view, screenOf } = await freshScreen();
    view.rerender(screenOf(true));
    view.rerender(screenOf(true));
    // Had a rebuild detached the cover's `ref`, `released` would be true and the avatar eager by
    // the second one.
    expect(img("avatar").getAttribute("loading")).toBe("lazy");
    fireEvent.load(img("cover"));
    expect(root.hasAttribute("data-held")).toBe(false);
  });
});
