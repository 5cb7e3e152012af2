// A horizontal carousel over Swiper. Only the pages with a carousel import
// this file, and they load it with their own chunk, so Swiper's styles stay
// out of the first screen of every other page; its code comes later still,
// when a carousel starts it.

import { Component, type ComponentChildren, type JSX, render, type VNode } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type Swiper from "swiper";
import type { SwiperOptions } from "swiper/types";
import { reportError } from "./error_capture";
import { afterFirstPicture } from "./first_picture";
import { loadOnce } from "./lazy_page";
import { holdPicturesForFirst, type NetworkImageProps } from "./network_image";
import "./carousel_swiper.css";
import "./carousel.css";

/** What the carousel says, in the module's language: the toolkit has no texts of its own. */
export interface CarouselTexts {
  /** What assistive technology calls the kind of element, e.g. "carousel". */
  roleDescription: string;
  previous: string;
  next: string;
  /** A slide's name; "{{index}}" (from 1) and "{{slidesLength}}" are filled in. */
  slide: string;
  /** A dot's action; "{{index}}" (from 1) is filled in. */
  bullet: string;
}

/**
 * The most slides a page gives a carousel. Past a few dozen a carousel is not
 * usable (its dots overflow the row, no one swipes that far), and each slide
 * is an element and a dot: a list of ten thousand would hold the main thread
 * for seconds. The page keeps the first ones, so the dots and the slide count
 * read out match what the carousel holds.
 */
export const CAROUSEL_MOST_SLIDES = 50;

// Swiper's code, asked for when a carousel first starts Swiper: it is no part
// of any first screen, and its bytes were the largest part of the chunk that
// the carousel's pages load first.
const engine = loadOnce(() => import("./carousel_engine"));
type Engine = typeof import("./carousel_engine");

export interface CarouselProps {
  slides: ComponentChildren[];
  /** Read when Swiper starts: a constant of the module's. */
  texts: CarouselTexts;
  /** Past the last slide comes the first; only with two slides or more. */
  loop?: boolean;
  /** Length of a slide change in ms. */
  speed?: number;
  /** Shows one dot per slide (none for a single slide); see carousel.css for placing and colouring them. */
  pagination?: boolean;
  /** Extra class on the dots' row. */
  paginationClass?: string;
  /** Name of the carousel for assistive technology, e.g. "封面". */
  label?: string;
  /** Called with the index (in `slides`) of the slide that comes into view. */
  onSlideChange?: (index: number) => void;
  /**
   * Runs Swiper's start when it may start, and returns what cancels that: by
   * default after the first picture's frame. A page with more to build after
   * its first screen can start it after that.
   */
  startAfter?: (start: () => void) => () => void;
  /** Sizes and places the box; the slides fill it. */
  class?: string;
  style?: JSX.CSSProperties | string;
}

interface CarouselSettings {
  count: number;
  /** Read when Swiper starts: a constant of the module's. */
  texts: CarouselTexts;
  loop: boolean;
  speed: number;
  pagination: HTMLElement | null;
  reducedMotion: boolean;
}

/** What a screen reader says for slide `index` (from 0) of `count`, as Swiper fills its template. */
function slideLabel(template: string, index: number, count: number): string {
  return template
    .replaceAll("{{index}}", String(index + 1))
    .replaceAll("{{slidesLength}}", String(count));
}

/** Swiper's options for a carousel. */
function carouselOptions(settings: CarouselSettings, code: Engine): SwiperOptions {
  const { count, pagination } = settings;
  return {
    modules: [code.A11y, code.Pagination],
    direction: "horizontal",
    // Loop mode needs two slides at least; with one it only warns and misbehaves.
    loop: settings.loop && count > 1,
    speed: settings.reducedMotion ? 0 : settings.speed,
    pagination: pagination ? { el: pagination, clickable: true } : false,
    // Slides are often buttons or videos (a banner opens, a tap plays). Swiper
    // will not move when a drag starts on a focused one of its focusable
    // elements, so that list keeps only the form fields that slides never hold.
    focusableElements: "input, select, option, textarea",
    a11y: {
      enabled: true,
      slideLabelMessage: settings.texts.slide,
      paginationBulletMessage: settings.texts.bullet,
    },
  };
}

/**
 * Runs `begin` with Swiper's code. Once the code is in, every later start is
 * in the same task, as it was when the code came with the page; a code that
 * failed to arrive leaves the first slide where it is, and the next start asks
 * again. Returns what keeps a begin that still waits for the code from running.
 */
function withEngine(begin: (code: Engine) => void): () => void {
  let live = true;
  const code = engine.loaded();
  if (code) begin(code);
  else engine.start().then((code) => live && begin(code), reportError);
  return () => {
    live = false;
  };
}

/** Swiper on `box`, or none when it failed to start: the first slide stays where it is. */
function startSwiper(
  code: Engine,
  box: HTMLElement,
  settings: CarouselSettings,
): Swiper | undefined {
  try {
    return new code.Swiper(box, carouselOptions(settings, code));
  } catch (error) {
    reportError(error);
  }
}

/**
 * What the carousel changes in a started Swiper: `changed` hears of each
 * slide that comes into view. Returns what undoes it and destroys Swiper.
 */
function wireSwiper(
  instance: Swiper,
  box: HTMLElement,
  wrapperEl: HTMLElement,
  changed: (index: number) => void,
): () => void {
  // The carousel announces slide changes itself; Swiper's live region on the
  // moving slides would read out whatever loop mode moves.
  wrapperEl.setAttribute("aria-live", "off");
  instance.on("realIndexChange", () => changed(instance.realIndex));
  // Swiper lets the click that ends a drag through when the move has no
  // animation left to run; a swipe must never count as a tap on the slide.
  const swallowDragClick = (event: MouseEvent): void => {
    // Swiper keeps allowClick on the instance but leaves it out of its types.
    if (!(instance as Swiper & { allowClick: boolean }).allowClick) event.stopPropagation();
  };
  box.addEventListener("click", swallowDragClick, true);
  return () => {
    box.removeEventListener("click", swallowDragClick, true);
    instance.destroy(true, true);
  };
}

type Step = "prev" | "next";

function takeStep(instance: Swiper, direction: Step): void {
  if (direction === "prev") instance.slidePrev();
  else instance.slideNext();
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(REDUCED_MOTION) : null;
}

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reducedMotionQuery()?.matches ?? false);
  useEffect(() => {
    const query = reducedMotionQuery();
    if (!query) return;
    const changed = (): void => setReduced(query.matches);
    query.addEventListener("change", changed);
    return () => query.removeEventListener("change", changed);
  }, []);
  return reduced;
}

function slideHost(): HTMLDivElement {
  const host = document.createElement("div");
  host.className = "swiper-slide carousel-slide";
  return host;
}

interface SlideRootProps {
  children?: ComponentChildren;
  onError: (error: unknown) => void;
}

/**
 * The root of one slide's own tree. A slide that fails to render hands its
 * error to the carousel, which throws it in its own tree, so that it reaches
 * the boundary around the carousel as it would from any child.
 */
class SlideRoot extends Component<SlideRootProps, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    this.props.onError(error);
  }

  override render(): ComponentChildren {
    return this.state.failed ? null : this.props.children;
  }
}

export function Carousel({
  slides,
  texts,
  loop = true,
  speed = 300,
  pagination = false,
  paginationClass,
  label,
  onSlideChange,
  startAfter = afterFirstPicture,
  class: className,
  style,
}: CarouselProps): VNode {
  const count = slides.length;
  // The slides render once the page is in place: a first slide that is the
  // page's leading picture starts the other pictures' wait now, before they render.
  const lead = (slides[0] as VNode<Partial<NetworkImageProps>> | undefined)?.props;
  if (lead?.first && typeof lead.src === "string" && lead.src.trim() !== "") {
    holdPicturesForFirst();
  }
  const container = useRef<HTMLDivElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);
  const slideChanged = useRef(onSlideChange);
  slideChanged.current = onSlideChange;
  const [announcement, setAnnouncement] = useState("");
  const [slideFailure, setSlideFailure] = useState<{ error: unknown } | null>(null);
  const reducedMotion = useReducedMotion();
  const textsNow = useRef(texts);
  textsNow.current = texts;

  // Loop mode moves slides around in the DOM. Each slide therefore lives in a
  // host element that only Swiper arranges, and its content is rendered into
  // the host as a tree of its own, so Preact never diffs against Swiper's
  // order. New data with the same number of slides updates the contents in
  // place. Slides get everything through their props, so the separate trees
  // need no context from the page.
  const hosts = useMemo(() => Array.from({ length: count }, slideHost), [count]);

  useLayoutEffect(() => {
    wrapper.current?.replaceChildren(...hosts);
    return () => {
      for (const host of hosts) render(null, host);
    };
  }, [hosts]);

  // A slide is built when it first comes into view, as a page view builds its
  // pages: a video further on costs no bytes before anyone swipes to it. The
  // first slide is in view from the start; once built, a slide stays built.
  const built = useMemo(
    () =>
      new Set<number>(
        typeof IntersectionObserver === "function"
          ? hosts.slice(0, 1).map((_, index) => index)
          : hosts.map((_, index) => index),
      ),
    [hosts],
  );
  const [, slidesBuilt] = useState(0);
  useEffect(() => {
    const root = container.current;
    if (!root || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const before = built.size;
        for (const entry of entries) {
          const index = hosts.indexOf(entry.target as HTMLDivElement);
          if (entry.isIntersecting && index >= 0) built.add(index);
        }
        if (built.size !== before) slidesBuilt((n) => n + 1);
      },
      // A slide that only touches an edge of the box is not in view yet.
      { root, rootMargin: "0px -1px" },
    );
    for (const host of hosts) observer.observe(host);
    return () => observer.disconnect();
  }, [hosts, built]);

  // Before the first paint: the first slide shows from the first frame, laid
  // out by Swiper's styles alone, in view as Swiper will place it.
  useLayoutEffect(() => {
    const failed = (error: unknown): void => setSlideFailure({ error });
    hosts.forEach((host, index) => {
      if (built.has(index)) render(<SlideRoot onError={failed}>{slides[index]}</SlideRoot>, host);
    });
  });

  // Swiper goes at commit, before the new slides' first frame: left until the
  // next one, its wrapper would still be moved to the slide it showed.
  const stopSwiper = useRef<(() => void) | null>(null);
  // Swiper starts after the first picture's frame as well, while that picture
  // is awaited: its start would hold that frame back as it holds the first.
  const [swiperDue, setSwiperDue] = useState(false);
  // Read once, when the carousel comes.
  useEffect(() => startAfter(() => setSwiperDue(true)), []);
  // A step asked for before then starts Swiper at once, and is taken once it has.
  const stepAsked = useRef<Step | null>(null);
  const step = (direction: Step): void => {
    const instance = swiper.current;
    if (instance) takeStep(instance, direction);
    else {
      stepAsked.current = direction;
      setSwiperDue(true);
    }
  };
  const swiperSettings = [
    hosts,
    loop,
    speed,
    pagination,
    paginationClass,
    reducedMotion,
    swiperDue,
  ];
  useLayoutEffect(() => () => stopSwiper.current?.(), swiperSettings);

  // After the first paint: Swiper measures the box as it starts, which lays
  // out the whole page; before the first frame, that would hold the frame back.
  useEffect(() => {
    const box = container.current;
    const wrapperEl = wrapper.current;
    if (!swiperDue || !box || !wrapperEl || hosts.length === 0) return;
    const count = hosts.length;
    const cancel = withEngine((code) => {
      const instance = startSwiper(code, box, {
        count,
        texts,
        loop,
        speed,
        pagination: pagination ? dots.current : null,
        reducedMotion,
      });
      if (!instance) return;
      swiper.current = instance;
      const unwire = wireSwiper(instance, box, wrapperEl, (index) => {
        setAnnouncement(slideLabel(textsNow.current.slide, index, count));
        slideChanged.current?.(index);
      });
      const asked = stepAsked.current;
      stepAsked.current = null;
      if (asked) takeStep(instance, asked);
      stopSwiper.current = () => {
        stopSwiper.current = null;
        swiper.current = null;
        unwire();
      };
    });
    return () => {
      cancel();
      // Stopped at commit already, unless its code arrived in between.
      stopSwiper.current?.();
    };
  }, swiperSettings);

  if (slideFailure) throw slideFailure.error;

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "ArrowLeft") step("prev");
    else if (event.key === "ArrowRight") step("next");
    else return;
    event.preventDefault();
  };

  return (
    <div class={className ? `carousel ${className}` : "carousel"} style={style}>
      {/* biome-ignore lint/a11y/useSemanticElements: a carousel is no form fieldset; it is a group with a role description, as carousels are marked up */}
      <div
        ref={container}
        class="swiper carousel-swiper"
        role="group"
        aria-label={label}
        aria-roledescription={texts.roleDescription}
        onKeyDown={onKeyDown}
      >
        <div ref={wrapper} class="swiper-wrapper" />
        {pagination && count > 0 && (
          <div
            ref={dots}
            class={paginationClass ? `swiper-pagination ${paginationClass}` : "swiper-pagination"}
          />
        )}
        {count > 1 && (
          <>
            <button
              type="button"
              class="carousel-step carousel-step-prev tap-reach"
              onClick={() => step("prev")}
            >
              {texts.previous}
            </button>
            <button
              type="button"
              class="carousel-step carousel-step-next tap-reach"
              onClick={() => step("next")}
            >
              {texts.next}
            </button>
          </>
        )}
        <span class="platform-visually-hidden" aria-live="polite">
          {announcement}
        </span>
      </div>
    </div>
  );
}
