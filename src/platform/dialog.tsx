// Modal entries of the page stack. A modal is pushed with
// `route.push(node, "modal")` and closes itself with its own route's `pop()`;
// the page below stays visible but inert, and the stack gives focus back to
// the control that opened the modal. This file holds the keyboard and focus
// rules that every modal shares, and the picture dialog.

import type { RefObject, VNode } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { NetworkImage } from "./network_image";
import { useRoute } from "./use_route";
import "./modal.css";

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest("[inert]"),
  );
}

/**
 * Moves focus into `container` when the modal opens (onto `initial` when
 * given), keeps Tab and Shift+Tab inside it, and closes the modal on Escape.
 */
export function useModalFocus(
  container: RefObject<HTMLElement>,
  close: () => void,
  initial?: RefObject<HTMLElement>,
): void {
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    const box = container.current;
    if (!box) return;
    (initial?.current ?? box).focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        closeRef.current();
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusables(box);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        box.focus({ preventScroll: true });
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === box)) {
        event.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    box.addEventListener("keydown", onKeyDown);
    return () => box.removeEventListener("keydown", onKeyDown);
  }, [container, initial]);
}

export interface PictureDialogProps {
  /** Address of the picture. */
  src: string;
  /** Name of the dialog for assistive technology. */
  label: string;
  /** Name of the picture's close action. */
  closeLabel: string;
  /** Shapes the box that fills the screen (corner radius, background). */
  class?: string;
}

/**
 * A picture over a dimmed page: the picture keeps its own size, or is scaled
 * down to fit the screen's safe area; it is never enlarged or cropped. A tap
 * anywhere closes the dialog.
 */
export function PictureDialog({
  src,
  label,
  closeLabel,
  class: className,
}: PictureDialogProps): VNode {
  const route = useRoute();
  const container = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLButtonElement>(null);
  useModalFocus(container, route.pop, box);
  return (
    <div ref={container} class="picture-dialog" role="dialog" aria-modal="true" aria-label={label}>
      <div class="modal-backdrop" aria-hidden="true" onClick={route.pop} />
      <button
        ref={box}
        type="button"
        class={className ? `picture-dialog-box ${className}` : "picture-dialog-box"}
        aria-label={closeLabel}
        onClick={route.pop}
      >
        <NetworkImage src={src} fit="scale-down" class="picture-dialog-picture" />
        {/* Says that a tap closes it; the whole box still does. */}
        <span class="picture-dialog-close" aria-hidden="true" />
      </button>
    </div>
  );
}
