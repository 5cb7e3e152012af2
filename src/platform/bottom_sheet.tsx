// A modal sheet that slides up from the bottom edge over the page. It closes
// on a tap outside it, on a drag down, on Escape and on the system back (the
// page stack pops it), always through its own route.

import type { ComponentChildren, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useModalFocus } from "./dialog";
import { useRoute } from "./use_route";
import "./modal.css";

export interface BottomSheetProps {
  /** Name of the sheet for assistive technology. */
  label: string;
  /** Sizes the panel (by default as high as its content, at most 9/16 of the screen). */
  class?: string;
  children?: ComponentChildren;
}

/** Movement before a press counts as a drag rather than a tap, in CSS pixels. */
const DRAG_SLOP = 6;
/** A drag past this share of the panel's height closes the sheet... */
const CLOSE_SHARE = 0.25;
/** ...and so does a quick flick down, in CSS pixels per millisecond. */
const CLOSE_SPEED = 0.7;

interface Drag {
  startY: number;
  /** The scroll view under the press: the sheet follows a drag only while it is at its top. */
  scroller: HTMLElement | null;
  dragging: boolean;
  abandoned: boolean;
  lastY: number;
  lastTime: number;
  speed: number;
}

function scrollerUnder(target: EventTarget | null, panel: HTMLElement): HTMLElement | null {
  for (let node = target instanceof Element ? target : null; node && node !== panel; ) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === "auto" || overflow === "scroll") return node;
    }
    node = node.parentElement;
  }
  return null;
}

export function BottomSheet({ label, class: className, children }: BottomSheetProps): VNode {
  const route = useRoute();
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const draggedLast = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  useModalFocus(panel, route.pop);

  useEffect(() => {
    const box = panel.current;
    if (!box) return;

    const begin = (y: number, target: EventTarget | null): void => {
      const now = performance.now();
      drag.current = {
        startY: y,
        scroller: scrollerUnder(target, box),
        dragging: false,
        abandoned: false,
        lastY: y,
        lastTime: now,
        speed: 0,
      };
    };

    /** Follows the press; true while the press belongs to the sheet rather than to a scroll. */
    const move = (y: number): boolean => {
      const d = drag.current;
      if (!d || d.abandoned) return false;
      const dy = y - d.startY;
      if (!d.dragging) {
        if (dy < -DRAG_SLOP || (d.scroller && d.scroller.scrollTop > 0)) {
          d.abandoned = true;
          return false;
        }
        // Down from the top of the content: the sheet takes the gesture from its first pixel,
        // before the browser starts a scroll that could not be stopped any more.
        if (dy <= DRAG_SLOP) return dy > 0;
        d.dragging = true;
        setDragging(true);
      }
      const now = performance.now();
      if (now > d.lastTime) d.speed = (y - d.lastY) / (now - d.lastTime);
      d.lastY = y;
      d.lastTime = now;
      setOffset(Math.max(0, dy - DRAG_SLOP));
      return true;
    };

    /** Ends the press; true when it was a drag of the sheet. */
    const end = (): boolean => {
      const d = drag.current;
      drag.current = null;
      if (!d?.dragging) return false;
      setDragging(false);
      const moved = d.lastY - d.startY - DRAG_SLOP;
      if (moved > box.offsetHeight * CLOSE_SHARE || d.speed > CLOSE_SPEED) route.pop();
      else setOffset(0);
      return true;
    };

    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY, event.target);
      else drag.current = null;
    };
    // Not passive: once the sheet follows the finger, the page must not scroll as well.
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent): void => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = (): void => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      draggedLast.current = end();
    };
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button !== 0) return;
      draggedLast.current = false;
      begin(event.clientY, event.target);
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    // The click that a mouse drag ends with is no tap on whatever lies under the pointer.
    const onClickCapture = (event: MouseEvent): void => {
      if (!draggedLast.current) return;
      draggedLast.current = false;
      event.stopPropagation();
      event.preventDefault();
    };

    box.addEventListener("touchstart", onTouchStart, { passive: true });
    box.addEventListener("touchmove", onTouchMove, { passive: false });
    const onTouchEnd = (): void => {
      end();
    };
    box.addEventListener("touchend", onTouchEnd);
    box.addEventListener("touchcancel", onTouchEnd);
    box.addEventListener("mousedown", onMouseDown);
    box.addEventListener("click", onClickCapture, true);
    return () => {
      box.removeEventListener("touchstart", onTouchStart);
      box.removeEventListener("touchmove", onTouchMove);
      box.removeEventListener("touchend", onTouchEnd);
      box.removeEventListener("touchcancel", onTouchEnd);
      box.removeEventListener("mousedown", onMouseDown);
      box.removeEventListener("click", onClickCapture, true);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, [route]);

  const classes = ["bottom-sheet-panel"];
  if (dragging) classes.push("bottom-sheet-panel--dragging");
  if (className) classes.push(className);
  return (
    <div class="bottom-sheet">
      <div class="modal-backdrop" aria-hidden="true" onClick={route.pop} />
      <div
        ref={panel}
        class={classes.join(" ")}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
