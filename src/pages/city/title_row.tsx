// The title row of a city section: the title at the left and, for a row that
// leads somewhere, the arrow at the right end. The whole row takes the tap.

import type { Ref, VNode } from "preact";

const ARROW = "./assets/img/city/city5.png";

export interface TitleRowProps {
  title: string;
  /** A row without a tap has no arrow. */
  onTap?: () => void;
  /** Marks the row for the menu's jumps. */
  rowRef?: Ref<HTMLHeadingElement>;
}

export function TitleRow({ title, onTap, rowRef }: TitleRowProps): VNode {
  return (
    <h2 ref={rowRef} class="city-title">
      {onTap ? (
        <button type="button" class="city-title-button tap-reach" onClick={onTap}>
          <span class="city-title-text">{title}</span>
          <img class="city-title-arrow" src={ARROW} alt="" />
        </button>
      ) : (
        <span class="city-title-text">{title}</span>
      )}
    </h2>
  );
}
