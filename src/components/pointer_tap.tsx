// A second tap surface for an item whose button sits elsewhere in it: the
// picture or a text line of a list item reacts to a tap like the item's title
// button. Keyboard and assistive access go through that button, so this
// surface stays out of the focus order.

import type { ComponentChildren, VNode } from "preact";

export interface PointerTapProps {
  onTap: () => void;
  class?: string;
  children?: ComponentChildren;
}

export function PointerTap({ onTap, class: className, children }: PointerTapProps): VNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the item's button carries the same action for keyboards and screen readers.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the item's button carries the same action for keyboards and screen readers.
    <div class={className} onClick={onTap}>
      {children}
    </div>
  );
}
