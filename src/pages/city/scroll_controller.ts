// The controller of the city page's one vertical scroll view: it follows the
// element that is on screen (the view goes while the page is blank and comes
// back with the data), tells its listeners of every change of position and,
// apart, of every change of the view's or its content's size, and moves the
// view at once.

import type { ScrollPosition } from "./paging";

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly sizeListeners = new Set<() => void>();
  private sizes: ResizeObserver | null = null;

  /** The ref of the scroll view. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener("scroll", this.notify);
    this.sizes?.disconnect();
    this.sizes = null;
    this.element = element;
    if (!element) return;
    // Passive: reading the position never holds up the scroll itself.
    element.addEventListener("scroll", this.notify, { passive: true });
    if (typeof ResizeObserver === "undefined") return;
    // The view (a rotation, a taller window) and what it holds (an answer, a picture).
    this.sizes = new ResizeObserver(this.notifySize);
    this.sizes.observe(element);
    if (element.firstElementChild) this.sizes.observe(element.firstElementChild);
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Hears of every change of the view's size or of its content's, after layout. */
  addSizeListener(listener: () => void): void {
    this.sizeListeners.add(listener);
  }

  /**
   * Whether the view is laid out and its content ends within it. The content
   * is always one pixel taller than the view, so that the view can be dragged;
   * that pixel is no content to scroll to.
   */
  get fitsInView(): boolean {
    const view = this.element;
    if (!view || view.clientHeight === 0) return false;
    return view.scrollHeight - view.clientHeight <= 1;
  }

  /** The view's position; null while no view is on screen. */
  get position(): ScrollPosition | null {
    const view = this.element;
    if (!view) return null;
    return { pixels: view.scrollTop, maxScrollExtent: view.scrollHeight - view.clientHeight };
  }

  /** The top of the view on the screen. */
  get viewTop(): number | null {
    return this.element?.getBoundingClientRect().top ?? null;
  }

  /**
   * Moves the view to `offset` without animation; the view's limits apply.
   * A move that the limits swallow (asked beyond the end while standing at
   * it) fires no scroll event, yet it is a move that ends at the end, so the
   * listeners hear of it all the same.
   */
  jumpTo(offset: number): void {
    const view = this.element;
    if (!view) return;
    const before = view.scrollTop;
    view.scrollTo({ top: offset, behavior: "instant" });
    if (offset !== before && view.scrollTop === before) this.notify();
  }

  dispose(): void {
    cancelAnimationFrame(this.sizeFrame);
    this.sizeFrame = 0;
    this.attach(null);
    this.listeners.clear();
    this.sizeListeners.clear();
  }

  private sizeFrame = 0;

  // In the next frame, not while the browser delivers sizes: a listener that
  // changes the page there (a rebuild in a microtask) would make the browser
  // report "ResizeObserver loop completed with undelivered notifications".
  private readonly notifySize = (): void => {
    if (this.sizeFrame !== 0) return;
    this.sizeFrame = requestAnimationFrame(() => {
      this.sizeFrame = 0;
      for (const listener of [...this.sizeListeners]) listener();
    });
  };

  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}
