// What a page builds only after its first screen has painted: the city's
// first frame is the heaviest of the module, and a slow phone shows its top
// sooner when the sections below the first screen come later, with their code.

import { Component, type ComponentChildren } from "preact";
import { reportError } from "../../platform/error_capture";
import { afterFirstPicture, afterNextFrame } from "../../platform/first_picture";

interface AfterFirstFrameProps<T> {
  /** How many parts there are to show, one after the other. */
  parts: number;
  /** The code that the parts are built with. */
  load: () => Promise<T>;
  /** The first `shown` parts, in page order. */
  build: (shown: number, loaded: T) => ComponentChildren;
  /** Holds the page's carousels until the frame after the last part is drawn. */
  underWay?: PartsUnderWay;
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
    this.coming(true);
    this.cancel = afterFirstPicture(() => {
      this.props.load().then(
        (loaded) => {
          if (this.gone) return;
          this.setState({ loaded });
          this.cancel = afterNextFrame(this.showNext);
        },
        (error: unknown) => {
          reportError(error);
          this.coming(false);
        },
      );
    });
  }

  override componentWillUnmount(): void {
    this.gone = true;
    this.cancel();
    this.coming(false);
  }

  private readonly showNext = (): void => {
    this.due += 1;
    this.setState({ shown: this.due });
    this.cancel = afterNextFrame(
      this.due < this.props.parts ? this.showNext : () => this.coming(false),
    );
  };

  private coming(coming: boolean): void {
    if (this.props.underWay) this.props.underWay.coming = coming;
  }

  override render(): ComponentChildren {
    const { shown, loaded } = this.state;
    return shown > 0 && loaded !== null ? this.props.build(shown, loaded) : null;
  }
}

/**
 * When a page's carousels start. Swiper measures their boxes as it starts,
 * which lays out what a part has just added: while the page's parts below the
 * first screen are coming, its carousels look again after each frame, and
 * start in the task after the first frame that finds none coming. With none
 * coming at the first picture's frame (none built, or not yet), they start
 * then, as a carousel does.
 */
export class PartsUnderWay {
  /** From the parts' mount to the frame after the last, their code's failure or their end. */
  coming = false;

  /** A carousel's `startAfter`. */
  readonly startAfter = (run: () => void): (() => void) => {
    const next = (): void => {
      if (this.coming) cancel = afterNextFrame(next);
      else run();
    };
    let cancel = afterFirstPicture(next);
    return () => cancel();
  };
}
