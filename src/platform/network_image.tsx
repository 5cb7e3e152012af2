// A picture from the network in a box that the page sizes. The box is a light
// grey surface until the picture covers it, so a missing picture or one that
// cannot be loaded keeps its place as a placeholder (never a broken-image icon
// nor a white hole); a page that needs another surface, such as a dark one
// under white texts, gives the box a background of its own. A picture may
// name a fallback, tried once when it fails. Each dead address reaches the
// error reporter once, so that a grid of tiles sharing one dead address does
// not flood the log.
//
// The first screen's largest picture, marked `first` by its page, goes first:
// it is asked for at high priority, and until it has loaded, failed or left
// the document every other picture waits, lazy and not displayed (the browser
// fetches neither), server HTML's pictures included. On a slow network they
// would share its bandwidth and hold the first screen back.

import type { JSX, VNode } from "preact";
import { reportError } from "./error_capture";
import "./content.css";

export type PictureFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface NetworkImageProps {
  /** Address of the picture; "" leaves the placeholder and requests nothing. */
  src: string;
  /** How the picture fills the box; "cover" crops it to fill the box. */
  fit?: PictureFit;
  /** Defers the request until the box nears the screen: for pictures below the first screen. */
  lazy?: boolean;
  /** The first screen's largest picture, which the others wait for. */
  first?: boolean;
  /** Text alternative; the default "" marks the picture as decorative. */
  alt?: string;
  /** Sizes and places the box. */
  class?: string;
  style?: JSX.CSSProperties | string;
  /** Makes the whole box one button, named by `alt`. */
  onClick?: () => void;
  /** Address tried once in place of a picture that fails, such as one shipped in the bundle. */
  fallback?: string;
}

const reportedAddresses = new Set<string>();

// Once the first picture is in, pictures no longer wait: the first screen of
// a later launch loads as any other screen.
let released = false;
let holding = false;

const holdPictures = (on: boolean): void => {
  holding = on;
  document.documentElement.toggleAttribute("data-held", on);
};

/**
 * Starts the wait for a first picture that renders after the rest of its page
 * (a carousel renders its slides once the page is in place).
 */
export function holdPicturesForFirst(): void {
  if (!released) holdPictures(true);
}

// Tasks that wait for the first picture to be in: server HTML's pictures,
// whose requests it keeps back itself so that their boxes stay on screen, and
// the work below the first screen (first_picture.ts), which also waits for
// the picture's decoding: it is handed the element, which the picture's ref
// keeps while it is in the document.
const onRelease = new Set<(picture?: HTMLImageElement | null) => void>();
let leading: HTMLImageElement | null = null;

function releasePictures(): void {
  released = true;
  holdPictures(false);
  const tasks = [...onRelease];
  onRelease.clear();
  for (const task of tasks) task(leading);
}

/** Whether pictures wait for the first screen's largest one now. */
export const picturesWait = (): boolean => holding;

/**
 * Runs `task` once the first screen's largest picture is in (loaded, failed
 * or gone), with its element unless it is gone; at once when no picture
 * waits. Returns what cancels the wait.
 */
export function whenPicturesGo(task: (picture?: HTMLImageElement | null) => void): () => void {
  if (!holding) {
    task();
    return () => {};
  }
  onRelease.add(task);
  return () => onRelease.delete(task);
}

/**
 * Asks for the first screen's largest picture at once, at high priority,
 * from the handler of the answer that holds its address: the page's build
 * and first frame take longer than the request, and the element that the
 * page renders then finds the picture on its way (the same request). Does
 * nothing once the first picture is in.
 */
export function askForFirstPicture(src: unknown): void {
  const address = typeof src === "string" ? src.trim() : "";
  if (released || address === "") return;
  // Not kept: a picture that is loading stays alive until it has loaded.
  const early = new Image();
  early.fetchPriority = "high";
  early.src = address;
}

// One function for the module's life: a new ref at each build would be called
// with null at each build, and release the pictures early.
const releaseWhenRemoved = (img: HTMLImageElement | null): void => {
  leading = img;
  if (!img) releasePictures();
};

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
  first = false,
  alt = "",
  class: className,
  style,
  onClick,
  fallback,
}: NetworkImageProps): VNode {
  // Server data can hand a page a null where an address belongs.
  const address = typeof src === "string" ? src.trim() : "";
  const showPicture = address !== "";
  const boxClass = className ? `network-image ${className}` : "network-image";
  const leads = showPicture && first && !released;
  if (leads) holdPictures(true);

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
      fetchpriority={leads ? "high" : undefined}
      loading={lazy || (holding && !leads) ? "lazy" : "eager"}
      ref={leads ? releaseWhenRemoved : undefined}
      onLoad={leads ? releasePictures : undefined}
      draggable={false}
      style={{ objectFit: fit }}
      onError={(event) => {
        const img = event.currentTarget;
        reportPictureFailure(address);
        // The element stays with its address (its key), so a rebuild keeps the fallback.
        if (fallback && img.getAttribute("src") !== fallback) {
          img.src = fallback;
          return;
        }
        img.hidden = true;
        if (leads) releasePictures();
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
