// A picture from the network in a box that the page sizes. A picture that
// cannot be loaded leaves its box empty (never a broken-image icon), and each
// dead address reaches the error reporter once, so that a grid of tiles
// sharing one dead address does not flood the log.

import type { JSX, VNode } from "preact";
import { reportError } from "./error_capture";
import "./content.css";

export type PictureFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface NetworkImageProps {
  /** Address of the picture; "" leaves the box empty and requests nothing. */
  src: string;
  /** How the picture fills the box; "cover" crops it to fill the box. */
  fit?: PictureFit;
  /** Defers the request until the box nears the screen: for pictures below the first screen. */
  lazy?: boolean;
  /** Text alternative; the default "" marks the picture as decorative. */
  alt?: string;
  /** Sizes and places the box. */
  class?: string;
  style?: JSX.CSSProperties | string;
  /** Makes the whole box one button, named by `alt`. */
  onClick?: () => void;
}

const reportedAddresses = new Set<string>();

/** Reports a picture that failed to load, once per address for the module's life. */
export function reportPictureFailure(src: string): void {
  if (reportedAddresses.has(src)) return;
  reportedAddresses.add(src);
  reportError(new Error(`picture failed to load: ${src}`));
}

export function NetworkImage({
  src,
  fit = "cover",
  lazy = false,
  alt = "",
  class: className,
  style,
  onClick,
}: NetworkImageProps): VNode {
  // Server data can hand a page a null where an address belongs.
  const address = typeof src === "string" ? src.trim() : "";
  const showPicture = address !== "";
  const boxClass = className ? `network-image ${className}` : "network-image";

  const picture = showPicture && (
    // One element per address: a failed one hides itself (no state, so no hooks
    // runtime on pages that need none), and a new address starts afresh.
    <img
      key={address}
      class="network-image-picture"
      src={address}
      // Inside a button the button carries the name; the picture would repeat it.
      alt={onClick ? "" : alt}
      decoding="async"
      loading={lazy ? "lazy" : "eager"}
      draggable={false}
      style={{ objectFit: fit }}
      onError={(event) => {
        event.currentTarget.hidden = true;
        reportPictureFailure(address);
      }}
    />
  );

  if (onClick) {
    return (
      <button
        type="button"
        class={`${boxClass} network-image-button`}
        style={style}
        aria-label={alt === "" ? undefined : alt}
        onClick={onClick}
      >
        {picture}
      </button>
    );
  }
  return (
    <span class={boxClass} style={style}>
      {picture}
    </span>
  );
}
