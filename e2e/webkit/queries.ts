// Finds elements in the WebKit page the way the Chromium tests do: by role and
// name. Each helper returns the body of a function that runs in the page.

const FIND = `
  const nameOf = (el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\\s+/g, " ").trim();
  const ROLES = {
    heading: "h1,h2,h3,h4,h5,h6,[role=heading]",
    button: "button,[role=button]",
    tab: "[role=tab]",
    dialog: "dialog,[role=dialog]",
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  const find = (role, name) =>
    [...document.querySelectorAll(ROLES[role])].find((el) => nameOf(el) === name && shown(el)) ?? null;
`;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Role = "heading" | "button" | "tab" | "dialog";

/** True once an element of the role and name is laid out. */
export const isShown = (role: Role, name: string) =>
  `${FIND} return find(${JSON.stringify(role)}, ${JSON.stringify(name)}) !== null;`;

/** The box of the element of that role and name, or null. */
export const boxOf = (role: Role, name: string) => `${FIND}
  const el = find(${JSON.stringify(role)}, ${JSON.stringify(name)});
  if (el === null) return null;
  const { x, y, width, height } = el.getBoundingClientRect();
  return { x, y, width, height };`;

/** Clicks the element of that role and name; false when there is none. */
export const click = (role: Role, name: string) => `${FIND}
  const el = find(${JSON.stringify(role)}, ${JSON.stringify(name)});
  if (el === null) return false;
  // Like a finger, it scrolls only when the element is off screen.
  el.scrollIntoView({ block: "nearest" });
  el.click();
  return true;`;

/** True while the page is the loading screen: the white surface and nothing on it. */
export const isBlank = `return document.querySelector(".page-loading") !== null
  && document.body.innerText.trim() === "";`;
