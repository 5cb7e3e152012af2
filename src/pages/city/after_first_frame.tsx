// What a page builds only from the frame after its first: the city's first
// frame is the heaviest of the module, and a slow phone shows its top sooner
// when the sections below the first screen come a frame later.

import { Component, type ComponentChildren } from "preact";
import { afterFirstPicture } from "../../platform/first_picture";

interface AfterFirstFrameProps {
  build: () => ComponentChildren;
}

interface AfterFirstFrameState {
  shown: boolean;
}

/**
 * Builds nothing in the frame it first appears in, then `build` from the
 * next one on, or from the one after the first picture's arrival while that
 * picture is awaited. A component of its own, so that the page's own build (and
 * what it reports) does not run a second time for it.
 */
export class AfterFirstFrame extends Component<AfterFirstFrameProps, AfterFirstFrameState> {
  override state: AfterFirstFrameState = { shown: false };
  private cancel: (() => void) | null = null;

  override componentDidMount(): void {
    // After the cover's frame as well: built before it, the sections' build
    // and layout would hold the cover's paint back by as long again.
    this.cancel = afterFirstPicture(() => this.setState({ shown: true }));
  }

  override componentWillUnmount(): void {
    this.cancel?.();
  }

  override render(): ComponentChildren {
    return this.state.shown ? this.props.build() : null;
  }
}
