// What a page builds only from the frame after its first: the city's first
// frame is the heaviest of the module, and a slow phone shows its top sooner
// when the sections below the first screen come a frame later.

import { Component, type ComponentChildren } from "preact";

interface AfterFirstFrameProps {
  build: () => ComponentChildren;
}

interface AfterFirstFrameState {
  shown: boolean;
}

/**
 * Builds nothing in the frame it first appears in, then `build` from the
 * next one on. A component of its own, so that the page's own build (and
 * what it reports) does not run a second time for it.
 */
export class AfterFirstFrame extends Component<AfterFirstFrameProps, AfterFirstFrameState> {
  override state: AfterFirstFrameState = { shown: false };
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    // A task after the next frame's callbacks runs once that frame is drawn.
    this.frame = requestAnimationFrame(() => {
      this.timer = setTimeout(() => this.setState({ shown: true }), 0);
    });
  }

  override componentWillUnmount(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
  }

  override render(): ComponentChildren {
    return this.state.shown ? this.props.build() : null;
  }
}
