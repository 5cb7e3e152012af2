// What a page builds only after its first screen has painted: the city's
// first frame is the heaviest of the module, and a slow phone shows its top
// sooner when the sections below the first screen come later, with their code.

import { Component, type ComponentChildren } from "preact";
import { reportError } from "../../platform/error_capture";
import { afterFirstPicture, afterNextFrame } from "../../platform/first_picture";

/** The sections below the first screen: spots, foods, hotels, guides. */
export const BELOW_SECTIONS = 4;

interface AfterFirstFrameProps<T> {
  /** How many parts there are to show, one after the other. */
  parts: number;
  /** The code that the parts are built with. */
  load: () => Promise<T>;
  /** The first `shown` parts, in page order. */
  build: (shown: number, loaded: T) => ComponentChildren;
}

interface AfterFirstFrameState<T> {
  shown: number;
  loaded: T | null;
}

/**
 * Builds nothing until the frame after the first picture's arrival (after
 * the next frame while no first picture is awaited); then loads the parts'
 * code and, from the frame after it is in, shows one more part in the task
 * after each frame. All at once, the parts' build, layout and picture
 * requests would hold the main thread for as long again as the first screen
 * took, right when its frame is being finished. A component of its own, so
 * that the page's own build (and what it reports) does not run a second time
 * for it.
 */
export class AfterFirstFrame<T> extends Component<
  AfterFirstFrameProps<T>,
  AfterFirstFrameState<T>
> {
  override state: AfterFirstFrameState<T> = { shown: 0, loaded: null };
  private cancel: () => void = () => {};
  private due = 0;
  private gone = false;

  override componentDidMount(): void {
    this.cancel = afterFirstPicture(() => {
      this.props.load().then((loaded) => {
        if (this.gone) return;
        this.setState({ loaded });
        this.cancel = afterNextFrame(this.showNext);
      }, reportError);
    });
  }

  override componentWillUnmount(): void {
    this.gone = true;
    this.cancel();
  }

  private readonly showNext = (): void => {
    this.due += 1;
    this.setState({ shown: this.due });
    if (this.due < this.props.parts) this.cancel = afterNextFrame(this.showNext);
  };

  override render(): ComponentChildren {
    const { shown, loaded } = this.state;
    return shown > 0 && loaded !== null ? this.props.build(shown, loaded) : null;
  }
}

/**
 * When the page's carousels start: Swiper measures their boxes as it starts,
 * which lays out what a section has just added; after the last section below
 * the first screen, the layout it reads is a frame's own.
 */
export function afterBelowSections(run: () => void): () => void {
  let frames = BELOW_SECTIONS + 1;
  let cancel = afterFirstPicture(function next() {
    if (frames-- === 0) run();
    else cancel = afterNextFrame(next);
  });
  return () => cancel();
}
