// The section titles of the scenic spot page: bold text over a pale coral
// bar that marks its lower part. Each section places text and bar a little
// differently, so the kind picks the box.

import type { VNode } from "preact";
import "./section_title.css";

export type SectionKind = "introduction" | "coupons" | "tickets" | "popular" | "media";

export interface SectionTitleProps {
  kind: SectionKind;
  text: string;
  /** Inside a button a title is part of the button's name, not a heading of its own. */
  inButton?: boolean;
}

export function SectionTitle({ kind, text, inButton = false }: SectionTitleProps): VNode {
  const Box = inButton ? "span" : "div";
  return (
    <Box class={`section-title section-title--${kind}`}>
      <span class="section-title-box">
        <span class="section-title-bar" aria-hidden="true" />
        {inButton ? (
          <span class="section-title-text">{text}</span>
        ) : (
          <h2 class="section-title-text">{text}</h2>
        )}
      </span>
    </Box>
  );
}
