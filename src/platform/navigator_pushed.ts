// What only pushed entries need: a page's way out, and focus on a pushed
// page's heading. The stack loads it at its first push, so that the first
// screen, which pushes nothing, goes without it.

import "./navigator_pushed.css";

/** The animations that carry an entry off the screen are named "…-out". */
function waysOut(layer: HTMLElement): Animation[] {
  if (typeof layer.getAnimations !== "function") return [];
  return layer.getAnimations({ subtree: true }).filter((a) => {
    const name = (a as Partial<CSSAnimation>).animationName;
    return typeof name === "string" && name.endsWith("-out");
  });
}

/**
 * Whether reduced motion is asked for now. The stylesheets say it too, but an
 * engine may keep a stylesheet's old answer when the setting changes while
 * the page is open (WebKitGTK does), and play the way out all the same.
 */
function motionReduced(): boolean {
  return (
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/** Longest a way out may take, should its animations never finish (a hidden page runs none). */
const LONGEST_WAY_OUT = 1000;

/**
 * Starts the way out of the layer of an entry that has left the stack, and
 * calls `done` once it has played; false when it has none (no animation, as
 * under reduced motion), and the entry can go at once.
 */
export function startWayOut(layer: HTMLElement, done: () => void): boolean {
  layer.classList.add("nav-layer--leaving");
  const animations = waysOut(layer);
  if (animations.length === 0 || motionReduced()) return false;
  layer.inert = true;
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    done();
  };
  Promise.all(animations.map((a) => a.finished)).then(finish, finish);
  setTimeout(finish, LONGEST_WAY_OUT);
  return true;
}

const HEADING = "h1, h2, h3, h4, h5, h6, [role='heading']";

/**
 * Moves focus onto the first heading of a pushed page, so that a screen
 * reader starts reading the new page at its title. A page that loads its
 * code or data has no heading at first; it gets focus when the heading
 * comes, unless the user has moved focus into the page by then.
 */
export function focusFirstHeading(layer: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    if (layer.contains(document.activeElement)) return true;
    const heading = layer.querySelector<HTMLElement>(HEADING);
    if (!heading) return false;
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}
