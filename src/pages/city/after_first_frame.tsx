// What a page builds only from the frame after its first: the city's first
// frame is the heaviest of the module, and a slow phone shows its top sooner
// when the sections below the first screen come a frame later.

import { Component, type ComponentChildren } from "preact";
import { afterFirstPicture } from "../../platform/first_picture";

/** The sections below the first screen: spots, foods, hotels, guides. */
export const BELOW_SECTIONS = 4;

interface AfterFirstFrameProps {
  /** How many parts there are to show, one after the other. */
  parts: number;
  /** The first `shown` parts, in page order. */
  build: (shown: number) => ComponentChildren;
}

interface AfterFirstFrameState {
  shown: number;
}

/**
 * Builds nothing in the frame it first appears in, nor in the one after it
 * (or after the first picture's arrival while that picture is awaited): the
 * first screen's frame is still being finished then. From the frame after
 * that it shows one more part in the task after each frame. All at once, the parts'
 * build, layout and picture requests would hold the main thread for as long
 * again as the first screen took, right when its frame is being finished. A
 * component of its own, so that the page's own build (and what it reports)
 * does not run a second time for it.
 */
export class AfterFirstFrame extends Component<AfterFirstFrameProps, AfterFirstFrameState> {
  override state: AfterFirstFrameState = { shown: 0 };
  private cancel: (() => void) | null = null;
  private due = 0;

  override componentDidMount(): void {
    // After the cover's frame as well: built before it, the sections' build
    // and layout would hold the cover's paint back by as long again.
    this.cancel = afterFirstPictureAnd(1, this.showNext);
  }

  override componentWillUnmount(): void {
    this.cancel?.();
  }

  private readonly showNext = (): void => {
    this.due += 1;
    this.setState({ shown: this.due });
    this.cancel = this.due < this.props.parts ? afterFrames(1, this.showNext) : null;
  };

  override render(): ComponentChildren {
    return this.state.shown > 0 ? this.props.build(this.state.shown) : null;
  }
}

/** Runs `run` in a task after `count` frames; returns what cancels it. */
function afterFrames(count: number, run: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (left: number): void => {
    frame = requestAnimationFrame(() => {
      if (left > 1) next(left - 1);
      else timer = setTimeout(run, 0);
    });
  };
  next(count);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `run` in a task `count` frames after the one that follows the first
 * picture's arrival (or the next frame, when no first picture is awaited);
 * returns what cancels it.
 */
export function afterFirstPictureAnd(count: number, run: () => void): () => void {
  let cancelFrames = (): void => {};
  const cancelWait = afterFirstPicture(() => {
    cancelFrames = afterFrames(count, run);
  });
  return () => {
    cancelWait();
    cancelFrames();
  };
}

/**
 * When the page's carousels start: Swiper measures their boxes as it starts,
 * which lays out what a section has just added; in the frame after the last
 * section below the first screen, the layout it reads is the frame's own.
 */
export function afterBelowSections(run: () => void): () => void {
  return afterFirstPictureAnd(BELOW_SECTIONS + 1, run);
}
