// What the gallery does in a page, the same in both engines: each is the body
// of an async function that runs in the page. A wait answers true once its
// moment has come, or a text saying what it still waits for.

import type { Shot } from "./shots.ts";

const SHOWN = `
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
      && r.right > 0 && r.left < innerWidth;
  };
  const textOf = (el) => (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\\s+/g, " ").trim();
  const apiAnswers = () =>
    performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/")).length;
`;

/** Sends the launch message and notes when, for the loading screen's second. */
export const launch = (text: string) => `
  window.__galleryLaunchedAt = performance.now();
  return guideModule.receive("startPage", ${JSON.stringify(text)});`;

/** The record's title is on screen. */
export const titleShown = (title: string) =>
  `return document.body.innerText.includes(${JSON.stringify(title)}) || "the title ${title}";`;

/** Clicks the first shown element that `selector` matches and whose name starts so; true once it has. */
export const clickFirst = (selector: string, namePrefix: string, what: string) => `
  ${SHOWN}
  const el = [...document.querySelectorAll(${JSON.stringify(selector)})]
    .find((e) => shown(e) && textOf(e).startsWith(${JSON.stringify(namePrefix)}));
  if (!el) return ${JSON.stringify(what)};
  // As a finger would: the page scrolls only when the element is off screen.
  el.scrollIntoView({ block: "nearest" });
  el.click();
  return true;`;

/** An element that `selector` matches is on screen. */
export const present = (selector: string, what: string) => `
  ${SHOWN}
  return [...document.querySelectorAll(${JSON.stringify(selector)})].some(inView)
    || ${JSON.stringify(what)};`;

/**
 * The page is done: every picture on screen loaded and decoded (or failed), the fonts in,
 * no transition running, and no API answer for half a second; then two frames,
 * so that what settled is painted.
 */
export const settled = `
  ${SHOWN}
  // A picture that failed is done too: its box shows what the page does about it.
  const pending = [...document.images].filter(inView).filter((img) => !img.complete);
  if (pending.length > 0) return "pictures " + pending.map((i) => i.currentSrc || i.src).join(" ");
  await Promise.all([...document.images].filter(inView).map((img) => img.decode().catch(() => {})));
  await document.fonts.ready;
  const moving = document.getAnimations().filter(
    (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity,
  );
  if (moving.length > 0) return moving.length + " animations";
  const seen = (window.__gallerySeen ??= { count: -1, since: 0 });
  const count = apiAnswers();
  if (count !== seen.count) {
    seen.count = count;
    seen.since = performance.now();
  }
  if (count === 0 || performance.now() - seen.since < 500) return "API answers";
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return true;`;

/** The launch was `ms` ago. */
export const sinceLaunch = (ms: number) =>
  `return performance.now() - window.__galleryLaunchedAt >= ${ms} || "${ms} ms after the launch";`;

/** No API answer has arrived yet: the page still waits for its record. */
export const noAnswerYet = `${SHOWN} return apiAnswers() === 0;`;

/**
 * What a shot waits for after the launch, in order, up to the moment of its
 * picture; each is polled until it answers true (a click answers true once
 * it has clicked).
 */
export function stepsFor(shot: Shot): string[] {
  const title = titleShown(shot.title);
  switch (shot.view) {
    case "first":
      return [title, settled];
    case "introduction":
      return [
        title,
        clickFirst('[aria-label="查看简介"]', "", "the introduction entry"),
        present("[role=tablist]", "the introduction tabs"),
        settled,
      ];
    case "booking":
      return [
        title,
        clickFirst("button", "预订须知", "a 预订须知 button"),
        present("[role=dialog]", "the booking notice sheet"),
        settled,
      ];
    case "picture":
      return [
        title,
        clickFirst('[aria-label="查看图片"]', "", "a picture of the media list"),
        present(
          '[role=dialog][aria-label="图片"], dialog[aria-label="图片"]',
          "the picture dialog",
        ),
        settled,
      ];
    case "content":
      return [
        title,
        clickFirst("button,[role=button]", "多彩", "the colours title"),
        present(".content-page header", "the content page"),
        settled,
      ];
    case "loading":
      return [sinceLaunch(1000)];
    case "failure":
      return [settledOnFailure];
  }
}

/** Answers that fail: the page has had them all, and nothing moved for half a second. */
export const settledOnFailure = `
  ${SHOWN}
  const seen = (window.__gallerySeen ??= { count: -1, since: 0 });
  const count = apiAnswers();
  if (count !== seen.count) {
    seen.count = count;
    seen.since = performance.now();
  }
  if (count === 0 || performance.now() - seen.since < 500) return "API answers";
  await document.fonts.ready;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return true;`;
