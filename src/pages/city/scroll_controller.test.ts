/*
 * Drives ScrollController against a fake element that clamps its offset but fires no scroll event
 * of its own. The tests therefore dispatch scroll events by hand, and whatever a listener hears
 * during a jump comes from the controller itself. They cover attaching, replacing and detaching a
 * view, and the jump that the limits swallow.
 */
import { describe, expect, it } from "vitest";
import { ScrollController } from "./scroll_controller";

/** A scroll view 812 high over 2000 of content, clamping its offset as a browser does. */
function scrollView(): HTMLElement {
  const view = document.createElement("div");
  let top = 0;
  // The largest offset is 2000 - 812 = 1188, the extent expected further down.
  const max = 2000 - 812;
  Object.defineProperties(view, {
    scrollHeight: { value: 2000 },
    clientHeight: { value: 812 },
    scrollTop: {
      get: () => top,
      set: (value: number) => {
        top = Math.min(Math.max(value, 0), max);
      },
    },
  });
  view.scrollTo = ((options: ScrollToOptions) => {
    view.scrollTop = options.top ?? top;
  }) as typeof view.scrollTo;
  return view;
}

describe("ScrollController", () => {
  it("reports the position of the view on screen, and none without one", () => {
    const controller = new ScrollController();
    expect(controller.position).toBeNull();
    const view = scrollView();
    controller.attach(view);
    view.scrollTop = 300;
    expect(controller.position).toEqual({ pixels: 300, maxScrollExtent: 1188 });
    controller.attach(null);
    expect(controller.position).toBeNull();
  });

  it("tells its listeners of scroll events of the attached view only", () => {
    const controller = new ScrollController();
    const first = scrollView();
    const second = scrollView();
    let heard = 0;
    controller.addListener(() => heard++);
    controller.attach(first);
    // No null is attached in between, so the controller has to drop the first view's listener
    // itself; one count from two events shows it did.
    controller.attach(second);
    first.dispatchEvent(new Event("scroll"));
    second.dispatchEvent(new Event("scroll"));
    expect(heard).toBe(1);
    controller.dispose();
    second.dispatchEvent(new Event("scroll"));
    expect(heard).toBe(1);
  });

  it("tells of a jump beyond the end made while standing at it, which fires no scroll event", () => {
    const controller = new ScrollController();
    const view = scrollView();
    controller.attach(view);
    const heard: number[] = [];
    controller.addListener(() => heard.push(view.scrollTop));
    controller.jumpTo(5000);
    // The view moved: the browser fires the scroll event itself.
    expect(heard).toEqual([]);
    // The view stands at 1188 and 5000 is clamped back to it: the offset stays the same though
    // another was asked for, so jumpTo notifies by itself.
    controller.jumpTo(5000);
    expect(heard).toEqual([1188]);
    // A jump to where the view stands is no move.
    controller.jumpTo(1188);
    expect(heard).toEqual([1188]);
  });
});
