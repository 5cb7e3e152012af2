// Identifiers that try to change the address they are written into, coming
// from server records: a scenic spot record's "contentId" and "cityId", a
// popular spot's and a banner's "interalLinkId", a city's scenic spot
// "scenicId". Every request that follows still reaches the endpoint it was
// meant for on the demo server, carrying the identifier unchanged, and every
// navigation request to the host carries it unchanged too.

import type { Request } from "playwright-core";
import { afterAll, describe, expect, it, vi } from "vitest";
import { endpointName } from "../demo/api";
import { fixtureText } from "../src/test/hostile_endpoints";
import { baseURL, closeBrowser } from "./harness";
import { openWatched, type Watched } from "./hostile_kit";

afterAll(closeBrowser);

const IDS = [
  "a/b",
  "../c5002",
  "..",
  ".",
  "x?y=1",
  "x#y",
  "a&b=c",
  "%2F",
  "a b",
  "景区 婺源",
  "s4001/../../c5001",
];

const UPGRADE = /^base\/app\/v1\/scenicSpot\/getUpgradeById$/;

/** Where each endpoint carries its identifier. */
const CARRIED: Record<string, (url: URL, body: Record<string, unknown>) => unknown> = {
  "scenic spot": (url) => lastSegment(url),
  coupons: (url) => lastSegment(url),
  city: (url) => lastSegment(url),
  tickets: (_, body) => body.scenicId,
  "travel guides": (_, body) => body.id,
  weather: (url) => url.searchParams.get("id"),
  "city banners": (url) => url.searchParams.get("id"),
  "upgrade check": (url) => url.searchParams.get("id"),
  content: (url) => url.searchParams.get("id"),
  hotels: (url) => url.searchParams.get("cityId"),
  "city scenic spots": (url) => url.searchParams.get("cityId"),
};

function lastSegment(url: URL): string {
  return decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf("/") + 1));
}

/** What the demo server makes of a request: the endpoint it reaches and the identifier it reads. */
function reached(request: Request): string {
  const url = new URL(request.url());
  const root = new URL(`${baseURL()}api/`).pathname;
  const path = url.pathname.startsWith(root) ? url.pathname.slice(root.length) : url.pathname;
  const name = endpointName({ method: request.method(), path });
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(request.postData() ?? "{}") as Record<string, unknown>;
  } catch {
    // Not JSON: no identifier in it.
  }
  const carried = name === null ? undefined : CARRIED[name]?.(url, body);
  return `${name ?? `nowhere (${url.pathname})`} ${String(carried)}`;
}

/**
 * Runs `action` and answers what the requests it started reached, once
 * `count` of them went out (a pushed page's code may still be on its way
 * when the action returns) and all have come back.
 */
async function requestsOf(
  m: Watched,
  count: number,
  action: () => Promise<void>,
): Promise<string[]> {
  const from = m.apiRequests.length;
  await action();
  await vi.waitFor(() => expect(m.apiRequests.length - from).toBeGreaterThanOrEqual(count), {
    timeout: 5000,
    interval: 20,
  });
  await m.idle();
  return m.apiRequests.slice(from).map(reached).sort();
}

/** The navigation requests that `action` sends to the host. */
async function sentBy(m: Watched, action: () => Promise<void>): Promise<unknown[]> {
  const from = (await m.nativeTexts()).length;
  await action();
  await m.idle();
  return (await m.nativeTexts()).slice(from).map((t) => JSON.parse(t) as unknown);
}

const tapText = (m: Watched, text: string) =>
  m.page
    .locator(".nav-layer")
    .last()
    .getByText(text, { exact: true })
    .first()
    .evaluate((el: HTMLElement) => el.click());

const tapLabel = (m: Watched, label: string) =>
  m.page
    .locator(".nav-layer")
    .last()
    .locator(`[aria-label="${label}"]`)
    .first()
    .evaluate((el: HTMLElement) => el.click());

/** Moves the top page's banner carousel to banner `n`, which is built once it is in view. */
async function showBanner(m: Watched, n: number): Promise<void> {
  const top = m.page.locator(".nav-layer").last();
  await top
    .locator(`.city-banner [aria-label="转到第 ${n} 张"]`)
    .evaluate((el: HTMLElement) => el.click());
  await top.locator(`[aria-label="广告 ${n}"]`).first().waitFor({ state: "attached" });
  // The slide has come to rest: a tap on a dot while the carousel moves may go unheeded.
  await top
    .locator(`.city-banner [aria-label="转到第 ${n} 张"][aria-current="true"]`)
    .waitFor({ state: "attached" });
  await top
    .locator(".city-banner .swiper-wrapper")
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** The system back: a page whose record did not come is blank and has no back button. */
async function back(m: Watched): Promise<void> {
  const layers = await m.page.locator(".nav-layer").count();
  await m.page.evaluate(() => window.guideModule?.back());
  await vi.waitFor(
    async () => expect(await m.page.locator(".nav-layer").count()).toBe(layers - 1),
    { timeout: 5000, interval: 20 },
  );
}

const sorted = (list: string[]) => [...list].sort();

/** Whether the reporter saw a request that could not carry its identifier. */
const refusedUnsent = (m: Watched): boolean =>
  m.log.some((line) => line.startsWith("catch error=TypeError: identifier"));

// "." and ".." as a path segment would reach the endpoint above it, however
// they are escaped: those requests fail unsent, and the failure is reported.
const PATH_ENDPOINTS = ["scenic spot", "coupons", "city"];

/** The requests that a page asks for with `id`, less those that cannot carry it. */
function expected(id: string, all: string[]): string[] {
  const dots = id === "." || id === "..";
  return sorted(dots ? all.filter((r) => !PATH_ENDPOINTS.some((e) => r === `${e} ${id}`)) : all);
}

const CITY_REQUESTS = (id: string) => [
  `city ${id}`,
  `weather ${id}`,
  `city banners ${id}`,
  `hotels ${id}`,
  `city scenic spots ${id}`,
];
const SPOT_REQUESTS = (id: string) => [
  `upgrade check ${id}`,
  `scenic spot ${id}`,
  `tickets ${id}`,
  `coupons ${id}`,
];

describe.concurrent.each(IDS.map((id) => [JSON.stringify(id), id] as const))(
  "the identifier %s",
  (_, id) => {
    it("from a scenic spot record's contentId and cityId", async () => {
      const m = await openWatched();
      const record = JSON.parse(fixtureText("scenicSpot", "s4001", `${baseURL()}media`));
      m.answer(/^base\/app\/v1\/scenicSpot\/s4001$/, "GET", () =>
        JSON.stringify({ code: 200, data: { ...record, contentId: id, cityId: id } }),
      );
      m.answer(/^base\/app\/v1\/contentApp\/getContentDetail$/, "GET", () =>
        JSON.stringify({ code: 200, data: JSON.parse(fixtureText("content", "l3101")) }),
      );
      const launched = await requestsOf(m, 5, async () => {
        await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
      });
      expect(launched).toEqual(
        sorted([
          "scenic spot s4001",
          "tickets s4001",
          "coupons s4001",
          `content ${id}`,
          `weather ${id}`,
        ]),
      );
      const more = await requestsOf(m, 1, () => tapText(m, "查看更多"));
      expect(more).toEqual([`content ${id}`]);
      expect(m.pageErrors).toEqual([]);
      await m.close();
    });

    it("from a popular spot's interalLinkId", async () => {
      const m = await openWatched();
      const link = (title: string, fields: Record<string, unknown>) => ({
        title,
        imageUrl: "",
        jumpType: 1,
        interalLinkId: id,
        ...fields,
      });
      m.answer(/^base\/app\/v1\/contentApp\/getContentDetail$/, "GET", () =>
        JSON.stringify({
          code: 200,
          data: {
            contentChildContents: [
              link("去城市", { interalLinkType: 3 }),
              link("去景区", { interalLinkType: 4 }),
              link("去产品", { interalLinkType: 1 }),
              link("去看点", { interalLinkType: 2, type: 5 }),
            ],
          },
        }),
      );
      m.answer(UPGRADE, "GET", () => '{"code":200,"data":{"upgrade":0}}');
      await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
      await m.page.getByText("去看点").waitFor();
      await m.idle();

      const cityRequests = expected(id, CITY_REQUESTS(id));
      const city = await requestsOf(m, cityRequests.length, () => tapText(m, "去城市"));
      expect(city).toEqual(cityRequests);
      await back(m);
      const spotRequests = expected(id, SPOT_REQUESTS(id));
      const spot = await requestsOf(m, spotRequests.length, () => tapText(m, "去景区"));
      expect(spot).toEqual(spotRequests);
      await back(m);
      expect(await sentBy(m, () => tapText(m, "去产品"))).toEqual([
        { route: "KavoProductDetailController", productID: id },
      ]);
      expect(await sentBy(m, () => tapText(m, "去看点"))).toEqual([
        { route: "goScenicSpotChildPage", contentId: id, name: "篁岭" },
      ]);
      expect(m.pageErrors).toEqual([]);
      expect(refusedUnsent(m)).toBe(id === "." || id === "..");
      await m.close();
    });

    it("from a city's scenic spot scenicId and a banner's interalLinkId", async () => {
      const m = await openWatched();
      m.answer(/^base\/app\/v1\/scenicSpot$/, "GET", () =>
        JSON.stringify({
          code: 200,
          data: {
            scenicSpotVoList: [{ scenicId: id, scenicName: "那个景区", pictureResources: [] }],
          },
        }),
      );
      const banner = (interalLinkType: number) => ({
        advertPic: "",
        jumpType: 2,
        interalLinkType,
        interalLinkId: id,
      });
      m.answer(/^base\/app\/v1\/destinationCityApp\/cityBanner$/, "GET", () =>
        JSON.stringify({ code: 200, data: [banner(3), banner(4), banner(1)] }),
      );
      let upgrade = 0;
      m.answer(UPGRADE, "GET", () => `{"code":200,"data":{"upgrade":${upgrade}}}`);
      await m.launch({ route: "/city", cityId: "c5001" });
      await m.page.getByText("那个景区").waitFor();
      await m.page.locator('[aria-label="广告 1"]').first().waitFor({ state: "attached" });
      await m.idle();

      const spotRequests = expected(id, SPOT_REQUESTS(id));
      const spot = await requestsOf(m, spotRequests.length, () => tapText(m, "那个景区"));
      expect(spot).toEqual(spotRequests);
      await back(m);
      const cityRequests = expected(id, CITY_REQUESTS(id));
      const city = await requestsOf(m, cityRequests.length, () => tapLabel(m, "广告 1"));
      expect(city).toEqual(cityRequests);
      await back(m);
      upgrade = 1;
      let upgradeAsked: string[] = [];
      await showBanner(m, 2);
      const sent = await sentBy(m, async () => {
        upgradeAsked = await requestsOf(m, 1, () => tapLabel(m, "广告 2"));
      });
      expect(upgradeAsked).toEqual([`upgrade check ${id}`]);
      expect(sent).toEqual([{ route: "goNativeScenicSpot", scenicId: id }]);
      await showBanner(m, 3);
      expect(await sentBy(m, () => tapLabel(m, "广告 3"))).toEqual([
        { route: "KavoProductDetailController", productID: id },
      ]);
      expect(m.pageErrors).toEqual([]);
      expect(refusedUnsent(m)).toBe(id === "." || id === "..");
      await m.close();
    });
  },
);

describe("identifiers that are no text or number", () => {
  it("send no navigation request from a popular spot, and each is reported", async () => {
    const m = await openWatched();
    const link = (title: string, interalLinkId: unknown, fields: Record<string, unknown>) => ({
      title,
      imageUrl: "",
      jumpType: 1,
      interalLinkId,
      ...fields,
    });
    m.answer(/^base\/app\/v1\/contentApp\/getContentDetail$/, "GET", () =>
      JSON.stringify({
        code: 200,
        data: {
          contentChildContents: [
            link("一个列表", [1, { a: 2 }], { interalLinkType: 1 }),
            link("一个对象", { a: 1 }, { interalLinkType: 2, type: 5 }),
            link("一个真值", true, { interalLinkType: 2, type: 3 }),
            link("一个网址", null, { jumpType: 2, externalLinkUrl: { href: "https://a.cn/" } }),
          ],
        },
      }),
    );
    await m.launch({ route: "/scenicSpot", scenicId: "s4001" });
    await m.page.getByText("一个网址").waitFor();
    await m.idle();
    for (const title of ["一个列表", "一个对象", "一个真值", "一个网址"]) {
      expect(await sentBy(m, () => tapText(m, title)), title).toEqual([]);
    }
    await expect
      .poll(() => m.log.filter((line) => line.startsWith("catch error=")))
      .toEqual([
        "catch error=TypeError: navigation request KavoProductDetailController not sent: productID must be a text, a number or null, got list",
        "catch error=TypeError: navigation request goScenicSpotChildPage not sent: contentId must be a text, a number or null, got object",
        "catch error=TypeError: navigation request goInformationPage not sent: contentId must be a text, a number or null, got boolean",
        "catch error=TypeError: navigation request webview not sent: str must be a text, a number or null, got object",
      ]);
    expect(m.pageErrors).toEqual([]);
    await m.close();
  });
});
