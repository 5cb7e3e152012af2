// The back chevron of every page: a square whose left and bottom edges are
// drawn, turned by 45 degrees so that they point left.
//
// "corner": the square with a 20-unit margin that also takes taps, placed at
// 20/65 (article, scenic spot, city). "inset": the turned square alone, at
// 40/85 (special topic, content list, content), with an invisible margin
// around it that takes taps too. "bar": in the flow, a 44-pixel square
// centred on the turned square, as the leading control of a title bar (the
// fallback page).

import type { VNode } from "preact";
import "./back_chevron.css";

export interface BackChevronProps {
  onBack: () => void;
  placement: "corner" | "inset" | "bar";
}

export function BackChevron({ onBack, placement }: BackChevronProps): VNode {
  return (
    <button
      type="button"
      class={`back-chevron back-chevron--${placement}`}
      aria-label="返回"
      onClick={onBack}
    >
      <span class="back-chevron-mark" aria-hidden="true" />
    </button>
  );
}
