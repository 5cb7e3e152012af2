// Script injection into the scenic spot page and what it opens: every text
// and HTML field of the record, tickets, coupons, popular spots and weather
// holds each vector in turn, and the walk opens the introduction page, a
// booking notice and a picture.

import type { Locator } from "playwright-core";
import { SCENIC_SPOT } from "../src/test/hostile_endpoints";
import { describeInjection, type InjectionWalk, tapServerHtml } from "./hostile_kit";
import { inject, VECTORS } from "./hostile_vectors";

const tap = (locator: Locator) => locator.first().evaluate((el: HTMLElement) => el.click());

const walk: InjectionWalk = async ({ page }) => {
  const problems: string[] = [];
  const step = async (what: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      problems.push(`${what}: ${String(error).split("\n")[0]}`);
    }
  };
  await step("the introduction page", async () => {
    await tap(page.locator(".scenic-intro-arrow"));
    await page.locator(".intro-page").waitFor({ timeout: 3000 });
    await tapServerHtml(page);
    await tap(page.locator(".intro-copy"));
    await tap(page.locator(".intro-phone"));
    await tap(page.locator(".intro-back"));
    await page.locator(".intro-page").waitFor({ state: "detached", timeout: 3000 });
  });
  await step("the booking notice", async () => {
    await tap(page.locator(".ticket-notice-link"));
    await page.locator(".booking-sheet").waitFor({ timeout: 3000 });
    await tapServerHtml(page);
    await tap(page.locator(".booking-close"));
    await page.locator(".booking-sheet").waitFor({ state: "detached", timeout: 3000 });
  });
  await step("a picture of the media strip", async () => {
    await tap(page.locator(".media-tile.network-image-button"));
    await page.locator(".scenic-picture-dialog").waitFor({ timeout: 3000 });
    // A tap on the picture closes the dialog.
    await tap(page.locator(".scenic-picture-dialog"));
    await page.locator(".scenic-picture-dialog").waitFor({ state: "detached", timeout: 3000 });
  });
  return problems;
};

describeInjection([{ spec: SCENIC_SPOT, walk }], VECTORS, inject);
