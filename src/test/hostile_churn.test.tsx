// Churn: a city page pushed over a scenic spot page and popped again, and the
// app sent to the background and back, fifty times each. Every framed page
// alive has one lifecycle registration and nothing more, and every video
// player that a page no longer shows has been released.

import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _reportError } from "../app/main";
import { ScenicSpot } from "../pages/scenicSpot/scenicSpot";
import { installErrorCapture } from "../platform/error_capture";
import { deliverLifecycle, lifecycleObserverCount } from "../platform/lifecycle";
import { Navigator } from "../platform/navigator";
import { VideoPlayerController } from "../platform/video";
import { envelope, FakeServer, testSession } from "./fake_server";
import { CITY, fixtureText, SCENIC_SPOT } from "./hostile_endpoints";
import { captureLog, captureNative } from "./log_capture";
import { seededRandom } from "./seeded_random";

/** The spot's popular spots, led by a link to the city c5001. */
function popularWithCity(): string {
  const detail = JSON.parse(fixtureText("content", "l3101")) as {
    contentChildContents: Record<string, unknown>[];
  };
  detail.contentChildContents.unshift({
    title: "去婺源城里",
    imageUrl: "",
    jumpType: 1,
    interalLinkType: 3,
    interalLinkId: "c5001",
  });
  return JSON.stringify(detail);
}

/** Every player made and every player released, by their video elements. */
function trackPlayers() {
  const made = new Set<HTMLVideoElement>();
  const released = new Set<HTMLVideoElement>();
  const create = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation(
    (tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (element instanceof HTMLVideoElement) made.add(element);
      return element;
    },
  );
  const dispose = VideoPlayerController.prototype.dispose;
  vi.spyOn(VideoPlayerController.prototype, "dispose").mockImplementation(function (
    this: VideoPlayerController,
  ) {
    released.add(this.element);
    dispose.call(this);
  });
  return {
    /** Players made and not released. */
    live: () => [...made].filter((v) => !released.has(v)).length,
    /** Video elements in the document. */
    shown: () => document.querySelectorAll("video").length,
  };
}

let server: FakeServer;
let random: () => number = Math.random;
/** Goes into the answers' titles, so that a screen shows which answer it came from. */
let version = 0;

/**
 * Every carousel slide counts as in view, so that the header carousels build
 * their video slides, and make their players, at once.
 */
class EverythingInView {
  private connected = true;
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() => {
      const entry = { target, isIntersecting: true } as IntersectionObserverEntry;
      if (this.connected) this.callback([entry], this as unknown as IntersectionObserver);
    });
  }
  unobserve(): void {}
  disconnect(): void {
    this.connected = false;
  }
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", EverythingInView);
  captureLog();
  captureNative();
  // Swiper warns about loop mode for carousels with few slides.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  installErrorCapture(_reportError);
  server = FakeServer.install();
  random = seededRandom();
  version = 0;
  const answers = [...SCENIC_SPOT.endpoints, ...CITY.endpoints];
  for (const e of answers) {
    const data = e.name === "popular spots" ? popularWithCity() : e.good();
    // Answers come back after a random short delay, in any order.
    server.handle(
      e.path,
      async () => {
        await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 4)));
        // The server's data as it is when the answer leaves: nothing is cancelled, so an
        // answer to an earlier load may land after a later one.
        return { body: envelope(data.replace("月亮湾湖畔别墅", `月亮湾湖畔别墅 v${version}`)) };
      },
      e.method,
    );
  }
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Every answer asked for so far has come back, and the pages have taken it. */
async function answered(): Promise<void> {
  await server.allAnswered();
}

async function openSpot() {
  const players = trackPlayers();
  render(
    <Navigator
      root={<ScenicSpot scenicId="s4001" />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
  await answered();
  await screen.findByText("去婺源城里");
  return players;
}

async function pushCity(): Promise<void> {
  fireEvent.click(screen.getByText("去婺源城里"));
  // The first push loads the city page's code, which the test runner compiles
  // at its first import: seconds on a busy machine.
  await screen.findByRole("heading", { name: "婺源 |" }, { timeout: 10_000 });
  await answered();
  await reachEnd();
}

/** The guides load once the reader reaches the end (every position, in happy-dom). */
async function reachEnd(): Promise<void> {
  const scroller = document.querySelector(".city-page");
  if (scroller) fireEvent.scroll(scroller);
  await answered();
}

/** The back chevron of the page on top. */
function topBack(): HTMLElement {
  const layers = document.querySelectorAll(".nav-layer");
  const top = layers[layers.length - 1];
  const back = top?.querySelector<HTMLElement>('button[aria-label="返回"]');
  if (!back) throw new Error("the top page has no back button");
  return back;
}

describe("churn", () => {
  it("leaves one lifecycle registration and one player per page alive over 50 pushes and pops", async () => {
    const players = await openSpot();
    expect(lifecycleObserverCount()).toBe(1);
    expect(players.shown()).toBe(1);
    const seen: string[] = [];
    for (let i = 0; i < 50; i++) {
      await pushCity();
      const pushed = [lifecycleObserverCount(), players.shown(), players.live()];
      fireEvent.click(topBack());
      await answered();
      const popped = [lifecycleObserverCount(), players.shown(), players.live()];
      seen.push(`${pushed.join("/")} ${popped.join("/")}`);
    }
    // Pushed: two framed pages, the spot's header video and the city's cover
    // video; popped: the spot alone with its one video.
    expect(new Set(seen)).toEqual(new Set(["2/2/2 1/1/1"]));
    cleanup();
    expect([lifecycleObserverCount(), players.shown(), players.live()]).toEqual([0, 0, 0]);
    // Fifty rounds: two seconds on an idle machine, over twenty on a busy one.
  }, 60_000);

  it("comes back to the same pages and players after 50 trips to the background", async () => {
    const players = await openSpot();
    await pushCity();
    expect(await screen.findByText("婺源三日游：油菜花季怎么走")).toBeTruthy();
    const seen: string[] = [];
    for (let i = 0; i < 50; i++) {
      deliverLifecycle("inactive");
      deliverLifecycle("paused");
      await server.later();
      // In the background both pages are blank: the spot's header and the city's cover are gone.
      const away = [players.shown()];
      deliverLifecycle("resumed");
      await answered();
      await reachEnd();
      seen.push(
        `${away.join("/")} ${[lifecycleObserverCount(), players.shown(), players.live()].join("/")}`,
      );
    }
    expect(new Set(seen)).toEqual(new Set(["0 2/2/2"]));
    expect(await screen.findByText("婺源三日游：油菜花季怎么走")).toBeTruthy();
    fireEvent.click(topBack());
    await answered();
    expect([lifecycleObserverCount(), players.shown(), players.live()]).toEqual([1, 1, 1]);
    // Fifty rounds: two seconds on an idle machine, over twenty on a busy one.
  }, 60_000);

  it("survives 200 random lifecycle changes and ends on the latest answers with the same registrations", async () => {
    const players = await openSpot();
    await pushCity();
    const states = ["resumed", "inactive", "paused", "detached"] as const;
    for (let i = 0; i < 200; i++) {
      version = i;
      deliverLifecycle(states[Math.floor(random() * states.length)] ?? "resumed");
      if (i % 5 === 0) await new Promise((resolve) => setTimeout(resolve, random() * 3));
    }
    version = 200;
    deliverLifecycle("paused");
    deliverLifecycle("resumed");
    await answered();
    await reachEnd();
    expect(await screen.findByText("月亮湾湖畔别墅 v200")).toBeTruthy();
    expect(await screen.findByText("婺源三日游：油菜花季怎么走")).toBeTruthy();
    expect([lifecycleObserverCount(), players.shown(), players.live()]).toEqual([2, 2, 2]);
  }, 30_000);
});
