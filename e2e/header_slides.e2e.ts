// The header carousels build each slide when it comes into view: a video that
// is the second entry is not fetched before anyone moves to it, as the
// browser's own request log shows.

import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openModule } from "./harness";

afterAll(closeBrowser);

describe.each([
  {
    page: "scenic spot",
    launch: { route: "/scenicSpot", scenicId: "s4001" },
    carousel: ".scenic-header-carousel",
  },
  { page: "city", launch: { route: "/city", cityId: "c5001" }, carousel: ".city-cover" },
])("the $page header (picture, video, picture)", ({ launch, carousel }) => {
  it("requests the video and builds its slide only when it comes into view", async () => {
    const m = await openModule();
    try {
      const { page } = m;
      const videos: string[] = [];
      page.on("request", (request) => {
        if (request.url().endsWith(".mp4")) videos.push(request.url());
      });
      await m.launch(launch);
      const header = page.locator(carousel);
      const slide = (n: number) => header.getByRole("group", { name: `第 ${n} 张，共 3 张` });
      await slide(1).locator("img").waitFor();
      // The page has settled: its pictures further down have been asked for too.
      await page.waitForLoadState("networkidle");
      expect(videos).toEqual([]);
      for (const n of [2, 3]) expect(await slide(n).locator("img, video").count()).toBe(0);

      await header.getByRole("button", { name: "下一张" }).press("Enter");
      await slide(2).locator("video").waitFor({ state: "attached" });
      await expect.poll(() => videos.length).toBeGreaterThan(0);
      expect(await slide(3).locator("img, video").count()).toBe(0);
    } finally {
      await m.close();
    }
  });
});
