// Script injection into the city page and the content page it opens: every
// text field of the city record, weather, banners, hotels, scenic spots and
// travel guides holds each vector in turn, "cityPic" as a picture and a video.

import { CITY } from "../src/test/hostile_endpoints";
import { describeInjection, type InjectionWalk } from "./hostile_kit";
import { inject, VECTORS } from "./hostile_vectors";

const walk: InjectionWalk = async ({ page }) => {
  try {
    await page
      .locator(".city-title-button")
      .first()
      .evaluate((el: HTMLElement) => el.click());
    await page.locator(".content-page").waitFor({ timeout: 3000 });
    await page
      .locator(".nav-layer")
      .last()
      .locator('button[aria-label="返回"]')
      .evaluate((el: HTMLElement) => el.click());
    await page.locator(".content-page").waitFor({ state: "detached", timeout: 3000 });
    return [];
  } catch (error) {
    return [`the content page: ${String(error).split("\n")[0]}`];
  }
};

describeInjection([{ spec: CITY, walk }], VECTORS, inject);
