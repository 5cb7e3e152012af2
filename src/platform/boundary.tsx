// Error boundaries: a render error in one page or section reaches the error
// reporter and removes only that part, instead of unmounting the whole tree.

import { Component, type ComponentChildren, type VNode } from "preact";
import { reportError } from "./error_capture";

interface BoundaryProps {
  children?: ComponentChildren;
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
    return this.props.children;
  }
}

interface BuildBoundaryProps {
  /** Builds the part; it runs as a component of its own, inside the boundary. */
  build: () => ComponentChildren;
  resetKey?: unknown;
  fallback?: ComponentChildren;
}

/**
 * A part that is built inside its own boundary: a build that throws is
 * reported and leaves `fallback` (nothing by default), its neighbours stay.
 */
export function BuildBoundary({ build, resetKey, fallback }: BuildBoundaryProps): VNode {
  return (
    <ErrorBoundary resetKey={resetKey} fallback={fallback}>
      <Built build={build} />
    </ErrorBoundary>
  );
}

function Built({ build }: { build: () => ComponentChildren }): ComponentChildren {
  return build();
}
