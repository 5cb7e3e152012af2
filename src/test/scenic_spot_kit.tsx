// Test support for the scenic spot page: a record with every key the page
// reads, a server that answers all five requests, and the page in a stack.

import { render } from "@testing-library/preact";
import { ENDPOINTS, endpointPattern } from "../api/endpoints";
import { _reportError } from "../app/main";
import { ScenicSpot } from "../pages/scenicSpot/scenicSpot";
import { installErrorCapture } from "../platform/error_capture";
import { Navigator } from "../platform/navigator";
import { FakeServer, later, testSession } from "./fake_server";
import { captureLog, captureNative } from "./log_capture";

export const RECORD = {
  scenicName: "云岭湖风景区",
  level: 5,
  tag: "高山湖泊 · 森林徒步 · 观星",
  cityName: "青川",
  address: "云岭镇湖滨路 1 号",
  openTime: "08:00-17:30",
  facilitiesServicesText: "停车场、游客中心、母婴室",
  introductionText: "云岭湖位于海拔两千米的高山盆地。",
  guideOnOff: 0,
  jumpType: 1,
  jumpUrl: "https://guide.example/s1",
  appUrl: "pages/guide/index?id=s1",
  appId: "wx-guide",
  appSourceId: "gh_0001",
  contentId: "l1",
  cityId: "c1",
  pictureResources: [{ resourcesUrl: "https://m.example/cover.jpg" }],
  contentResources: [] as unknown[],
  introduction: "<p>云岭湖简介</p>",
  reservationNotice: "<p>门票须知</p>",
  trafficGuide: "<p>交通指南</p>",
  officialWebsite: "https://www.yunling.example",
  telephone: "0839-1234567",
  facilitiesServices: "<p>小贴士</p>",
};

/**
 * The known keys are listed, but their values are `unknown`, so a test can put the wrong kind
 * under any of them. The second part also admits keys that the record does not have.
 */
export type RecordFields = Partial<Record<keyof typeof RECORD, unknown>> & Record<string, unknown>;

/**
 * The override is shallow: a list or object given in `fields` replaces the default whole. A field
 * set to null stays in the text as null, while one set to undefined is dropped by
 * `JSON.stringify`, which is the way to test a missing key.
 */
export function recordText(fields: RecordFields = {}): string {
  return JSON.stringify({ ...RECORD, ...fields });
}

export const TICKET = {
  seckillActivity: 1,
  seckillPrice: "59",
  itemTitle: "云岭湖成人票",
  originPlace: "云岭湖景区售票处",
  marketPriceStr: "120",
  priceStr: "98",
  cashBackAmountStr: "",
  mdescription: "<p>请携带身份证入园。</p>",
  itemId: 9001,
};

/**
 * Gives a single ticket object, whereas the default `tickets` answer is a list, so wrap it in
 * brackets to serve it there.
 */
export function ticketText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...TICKET, ...fields });
}

/**
 * The keys must match those of `Answers`, since `setup` uses one key to look up both the path and
 * its answer.
 */
export const PATHS = {
  record: endpointPattern(ENDPOINTS.scenicSpot),
  tickets: endpointPattern(ENDPOINTS.ticketList),
  coupons: endpointPattern(ENDPOINTS.spotCoupons),
  content: endpointPattern(ENDPOINTS.contentDetail),
  weather: endpointPattern(ENDPOINTS.weather),
};

export interface Answers {
  record?: string;
  tickets?: string;
  coupons?: string;
  content?: string;
  weather?: string;
}

export const DEFAULT_ANSWERS: Required<Answers> = {
  record: recordText(),
  tickets: "[]",
  coupons: "[]",
  content: '{"contentChildContents":[]}',
  weather: '{"temperature":"18","weather":"多云"}',
};

/**
 * Call this before `renderPage`, so that the server and the native handler are in place when the
 * page mounts.
 */
export function setup(answers: Answers = {}) {
  const log = captureLog();
  const native = captureNative();
  installErrorCapture(_reportError);
  const server = FakeServer.install();
  // Leave a key out to get its default. An explicit undefined would overwrite it in the spread.
  const all = { ...DEFAULT_ANSWERS, ...answers };
  for (const key of Object.keys(PATHS) as (keyof typeof PATHS)[]) {
    server.answer(PATHS[key], all[key]);
  }
  return { log, native, server };
}

export function renderPage(scenicId: string | null = "s1") {
  return render(
    <Navigator
      root={<ScenicSpot scenicId={scenicId} />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
}

/**
 * The cover arrives and the frame after it passes: the page asks for the code
 * of its late sections and takes the answers that its first screen did not
 * wait for (the late sections, the weather). happy-dom loads no pictures, so
 * the cover's arrival is told; the code is loaded here first, so that the
 * page finds it at once.
 */
export async function firstScreenPainted(): Promise<void> {
  await import("../pages/scenicSpot/late_blocks");
  document.querySelector(".scenic-header-picture img")?.dispatchEvent(new Event("load"));
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  await later();
}
