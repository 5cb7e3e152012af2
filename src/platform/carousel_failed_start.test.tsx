// Swiper's code arrives in a chunk of its own, after the first screen: a
// network that drops that chunk, or a Swiper that throws as it starts, must
// leave the carousel as the first frame showed it, and must not leave every
// later carousel without Swiper.

import { render, screen } from "@testing-library/preact";
import { expect, it, vi } from "vitest";
import { Carousel, type CarouselTexts } from "./carousel";
import { reportError } from "./error_capture";

const failNext = vi.hoisted(() => ({ load: false, start: false }));

vi.mock(import("./carousel_engine"), async (importOriginal) => {
  if (failNext.load) {
    failNext.load = false;
    throw new Error("chunk dropped");
  }
  const engine = await importOriginal();
  const Swiper = new Proxy(engine.Swiper, {
    construct(target, args) {
      if (failNext.start) {
        failNext.start = false;
        throw new Error("Swiper threw");
      }
      return Reflect.construct(target, args);
    },
  });
  return { ...engine, Swiper };
});

vi.mock(import("./error_capture"), async (importOriginal) => ({
  ...(await importOriginal()),
  reportError: vi.fn(),
}));

const TEXTS: CarouselTexts = {
  roleDescription: "轮播",
  previous: "上一张",
  next: "下一张",
  slide: "第 {{index}} 张，共 {{slidesLength}} 张",
  bullet: "转到第 {{index}} 张",
};

const startAtOnce = (start: () => void): (() => void) => {
  start();
  return () => {};
};

/** A new carousel, named `name`, that starts Swiper as soon as it is committed. */
function showCarousel(name: string): HTMLElement {
  const slides = ["甲", "乙"].map((text) => <p key={text}>{`${name}${text}`}</p>);
  render(
    <Carousel slides={slides} texts={TEXTS} label={name} loop={false} startAfter={startAtOnce} />,
  );
  return screen.getByRole("group", { name });
}

const started = (box: HTMLElement): boolean => box.classList.contains("swiper-initialized");

it("keeps the first slide when Swiper's code fails to arrive or Swiper fails to start, and the next carousel starts it", async () => {
  failNext.load = true;
  const dropped = showCarousel("一");
  // What the import rejects with is the test runner's wrapping of the failure.
  await vi.waitFor(() => expect(reportError).toHaveBeenCalledOnce());
  expect(started(dropped)).toBe(false);
  expect(dropped.querySelector(".swiper-slide")?.textContent).toBe("一甲");

  // The next carousel asks for the code again; this time Swiper throws.
  failNext.start = true;
  const thrown = showCarousel("二");
  await vi.waitFor(() =>
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: "Swiper threw" })),
  );
  expect(started(thrown)).toBe(false);
  expect(thrown.querySelector(".swiper-slide")?.textContent).toBe("二甲");

  // With the code in, a carousel starts in the task that commits it.
  const next = showCarousel("三");
  expect(started(next)).toBe(true);
  expect(reportError).toHaveBeenCalledTimes(2);
});
