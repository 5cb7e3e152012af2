// Server answers and helpers for the city page tests.

import { fireEvent, render, screen } from "@testing-library/preact";
import { createRef } from "preact";
import { ENDPOINTS, endpointPattern } from "../api/endpoints";
import { encodeJson, type JsonValue } from "../api/json_value";
import { _reportError } from "../app/main";
import { City } from "../pages/city";
// The page loads the code of the sections below its first screen after that
// screen: loaded here with the kit, so that a test's waits do not include the
// first compilation of those files on a busy machine.
import "../pages/city/below_sections";
import { installErrorCapture } from "../platform/error_capture";
import { Navigator } from "../platform/navigator";
import { FakeServer, later, testSession } from "./fake_server";
import { captureLog, captureNative } from "./log_capture";

/**
 * Patterns for FakeServer routes, which are tested against the decoded path below "api/".
 */
export const CITY = endpointPattern(ENDPOINTS.city);
export const WEATHER = endpointPattern(ENDPOINTS.weather);
export const BANNER = endpointPattern(ENDPOINTS.cityBanner);
export const HOTELS = endpointPattern(ENDPOINTS.cityHotels);
export const SPOTS = endpointPattern(ENDPOINTS.cityScenicSpots);
export const STRATEGY = endpointPattern(ENDPOINTS.cityStrategy);

export interface CityFixture {
  cityName?: JsonValue;
  cityPic?: string;
  cityColours?: JsonValue[];
  cityFoods?: JsonValue[];
}

/**
 * `cityPic` is a text that itself holds JSON, so its default is the string "[]" and not an empty
 * list. Defaults replace only omitted fields: a `cityName` of null is sent as null.
 */
export function cityText({
  cityName = "杭州",
  cityPic = "[]",
  cityColours = [],
  cityFoods = [],
}: CityFixture = {}): string {
  return encodeJson({ cityId: "c1", cityName, cityPic, cityColours, cityFoods });
}

/**
 * Numbering starts at `from`, so successive pages can have distinct ids: guides(11, 2) gives g11
 * and g12.
 */
export function guides(from: number, count: number): JsonValue[] {
  return Array.from({ length: count }, (_, i) => ({
    strategyId: `g${from + i}`,
    strategyName: `攻略${from + i}`,
    strategyPic: "",
  }));
}

/**
 * `pages` is the total number of pages, independent of how many records this one carries.
 */
export function strategyPage(pages: number, records: JsonValue[]): string {
  return encodeJson({ pages, records });
}

/**
 * Renders nothing, so that a test can add its routes before renderCity; a request without a route
 * gets a 404.
 */
export function setup() {
  const log = captureLog();
  installErrorCapture(_reportError);
  const server = FakeServer.install();
  const native = captureNative();
  return { log, server, native };
}

/**
 * Leaves out the travel guides, which a test must answer itself. The newest matching route wins,
 * so a test overrides one of these answers by adding its own after this call.
 */
export function answerAll(server: FakeServer, city: CityFixture = {}): void {
  server
    .answer(WEATHER, '{"temperature":"18","weather":"多云"}')
    .answer(BANNER, "[]")
    .answer(CITY, cityText(city))
    .answer(HOTELS, '{"itemList":{"records":[]}}')
    .answer(SPOTS, '{"scenicSpotVoList":[]}');
}

export function renderCity(cityId = "c1") {
  const page = createRef<City>();
  const view = render(
    <Navigator
      root={<City ref={page} cityId={cityId} />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
  return { page, view };
}

/** Waits for the whole page: the sections below the header and the colours come a frame later. */
export async function cityShown(): Promise<void> {
  await screen.findByRole("heading", { name: "教你怎么玩" });
}

export function scroller(): HTMLElement {
  const view = document.querySelector<HTMLElement>(".city-page");
  if (!view) throw new Error("the city page is not on screen");
  return view;
}

/**
 * One change of the scroll position to the end of the page (happy-dom lays
 * nothing out: 0 of 0); resolves once the page has sent what the arrival asks
 * for and taken every answer that the server had ready.
 */
export async function arriveAtEnd(): Promise<void> {
  fireEvent.scroll(scroller());
  await later();
}
