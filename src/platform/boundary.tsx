// Error boundaries: a render error in one page or section reaches the error
// reporter and removes only that part, instead of unmounting the whole tree.

import { Component, type ComponentChildren } from "preact";
import { reportError } from "./error_capture";

interface BoundaryProps {
  children?: ComponentChildren;
  /**
   * Builds the part instead of `children`: it runs as a component of its own,
   * inside the boundary, so that a build that throws is caught as well.
   */
  build?: () => ComponentChildren;
  /** A new value lets a failed part try again (for example new data). */
  resetKey?: unknown;
  fallback?: ComponentChildren;
}

interface BoundaryState {
  failedFor: { key: unknown } | null;
}

export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failedFor: null };

  override componentDidCatch(error: unknown): void {
    reportError(error);
    this.setState({ failedFor: { key: this.props.resetKey } });
  }

  override render(): ComponentChildren {
    const { failedFor } = this.state;
    if (failedFor && failedFor.key === this.props.resetKey) return this.props.fallback ?? null;
    const { build } = this.props;
    return build ? <Built build={build} /> : this.props.children;
  }
}

function Built({ build }: { build: () => ComponentChildren }): ComponentChildren {
  return build();
}
