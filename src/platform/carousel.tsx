// A horizontal carousel over Swiper. Only the pages with a carousel import
// this file, and they load it with their own chunk, so Swiper's code and
// styles stay out of the first screen of every other page.

import { type ComponentChildren, Fragment, type JSX, type VNode } from "preact";
import { createPortal } from "preact/compat";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import Swiper from "swiper";
import { A11y, Autoplay, Pagination } from "swiper/modules";
import type { SwiperOptions } from "swiper/types";
import "swiper/css";
import "swiper/css/pagination";
import { reportError } from "./error_capture";
import "./platform.css";

export interface CarouselProps {
  slides: ComponentChildren[];
  /** Past the last slide comes the first; only with two slides or more. */
  loop?: boolean;
  /** Length of a slide change in ms. */
  speed?: number;
  /** Advances by itself every so many ms; off when false. */
  autoplay?: number | false;
  /** Shows one dot per slide (none for a single slide); see platform.css for placing and colouring them. */
  pagination?: boolean;
  /** Extra class on the dots' row. */
  paginationClass?: string;
  /** Name of the carousel for assistive technology, e.g. "封面". */
  label?: string;
  /** Called with the index (in `slides`) of the slide that comes into view. */
  onSlideChange?: (index: number) => void;
  /** Sizes and places the box; the slides fill it. */
  class?: string;
  style?: JSX.CSSProperties | string;
}

interface CarouselSettings {
  count: number;
  loop: boolean;
  speed: number;
  autoplay: number | false;
  pagination: HTMLElement | null;
  reducedMotion: boolean;
}

/** What a screen reader says for slide `index` (from 0) of `count`. */
function slideLabel(index: number, count: number): string {
  return `第 ${index + 1} 张，共 ${count} 张`;
}

/** Swiper's options for a carousel. */
function carouselOptions(settings: CarouselSettings): SwiperOptions {
  const { count, autoplay, pagination } = settings;
  return {
    modules: [A11y, Autoplay, Pagination],
    direction: "horizontal",
    // Loop mode needs two slides at least; with one it only warns and misbehaves.
    loop: settings.loop && count > 1,
    speed: settings.reducedMotion ? 0 : settings.speed,
    // Content that moves by itself is what reduced motion asks to be spared (and
    // Swiper's autoplay stalls on moves without a transition).
    autoplay:
      autoplay !== false && count > 1 && !settings.reducedMotion
        ? { delay: autoplay, disableOnInteraction: false, pauseOnMouseEnter: true }
        : false,
    pagination: pagination ? { el: pagination, clickable: true } : false,
    // Slides are often buttons or videos (a banner opens, a tap plays). Swiper
    // will not move when a drag starts on a focused one of its focusable
    // elements, so that list keeps only the form fields that slides never hold.
    focusableElements: "input, select, option, textarea",
    a11y: {
      enabled: true,
      slideLabelMessage: "第 {{index}} 张，共 {{slidesLength}} 张",
      paginationBulletMessage: "转到第 {{index}} 张",
    },
  };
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

export function Carousel({
  slides,
  loop = true,
  speed = 300,
  autoplay = false,
  pagination = false,
  paginationClass,
  label,
  onSlideChange,
  class: className,
  style,
}: CarouselProps): VNode {
  const count = slides.length;
  const container = useRef<HTMLDivElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const dots = useRef<HTMLDivElement>(null);
  const swiper = useRef<Swiper | null>(null);
  const slideChanged = useRef(onSlideChange);
  slideChanged.current = onSlideChange;
  const [announcement, setAnnouncement] = useState("");
  const reducedMotion = useReducedMotion();

  // Loop mode moves slides around in the DOM. Each slide therefore lives in a
  // host element that only Swiper arranges, and its content is rendered into
  // the host through a portal, so Preact never diffs against Swiper's order.
  // New data with the same number of slides updates the contents in place.
  const hosts = useMemo(() => Array.from({ length: count }, slideHost), [count]);

  useLayoutEffect(() => {
    const swiperEl = container.current;
    const wrapperEl = wrapper.current;
    if (!swiperEl || !wrapperEl) return;
    wrapperEl.replaceChildren(...hosts);
    if (hosts.length === 0) return;
    let instance: Swiper;
    try {
      instance = new Swiper(
        swiperEl,
        carouselOptions({
          count: hosts.length,
          loop,
          speed,
          autoplay,
          pagination: pagination ? dots.current : null,
          reducedMotion,
        }),
      );
    } catch (error) {
      reportError(error);
      return;
    }
    swiper.current = instance;
    // The carousel announces slide changes itself (below); Swiper's live region
    // on the moving slides would read out whatever loop mode moves.
    wrapperEl.setAttribute("aria-live", "off");
    instance.on("realIndexChange", () => {
      setAnnouncement(slideLabel(instance.realIndex, hosts.length));
      slideChanged.current?.(instance.realIndex);
    });
    // Swiper lets the click that ends a drag through when the move has no
    // animation left to run; a swipe must never count as a tap on the slide.
    const swallowDragClick = (event: MouseEvent): void => {
      // Swiper keeps allowClick on the instance but leaves it out of its types.
      if (!(instance as Swiper & { allowClick: boolean }).allowClick) event.stopPropagation();
    };
    swiperEl.addEventListener("click", swallowDragClick, true);
    return () => {
      swiperEl.removeEventListener("click", swallowDragClick, true);
      swiper.current = null;
      instance.destroy(true, true);
    };
  }, [hosts, loop, speed, autoplay, pagination, paginationClass, reducedMotion]);

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === "ArrowLeft") swiper.current?.slidePrev();
    else if (event.key === "ArrowRight") swiper.current?.slideNext();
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
        aria-roledescription="轮播"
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
              class="carousel-step carousel-step-prev"
              onClick={() => swiper.current?.slidePrev()}
            >
              上一张
            </button>
            <button
              type="button"
              class="carousel-step carousel-step-next"
              onClick={() => swiper.current?.slideNext()}
            >
              下一张
            </button>
          </>
        )}
        <span class="platform-visually-hidden" aria-live={autoplay === false ? "polite" : "off"}>
          {announcement}
        </span>
      </div>
      {slides.map((slide, index) => createPortal(<Fragment>{slide}</Fragment>, hosts[index]))}
    </div>
  );
}
