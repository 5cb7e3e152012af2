// What a page builds only from the frame after its first: the city's first
// frame is the heaviest of the module, and a slow phone shows its top sooner
// when the sections below the first screen come a frame later.

import { Component, type ComponentChildren } from "preact";
import { afterFirstPicture } from "../../platform/first_picture";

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
 * Builds nothing in the frame it first appears in; from the next one on (or
 * the one after the first picture's arrival while that picture is awaited) it
 * shows one more part in the task after each frame. All at once, the parts'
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
    this.cancel = afterFirstPicture(this.showNext);
  }

  override componentWillUnmount(): void {
    this.cancel?.();
  }

  private readonly showNext = (): void => {
    this.due += 1;
    this.setState({ shown: this.due });
    this.cancel = this.due < this.props.parts ? afterNextFrame(this.showNext) : null;
  };

  override render(): ComponentChildren {
    return this.state.shown > 0 ? this.props.build(this.state.shown) : null;
  }
}

/** Runs `run` in a task after the next frame; returns what cancels it. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
