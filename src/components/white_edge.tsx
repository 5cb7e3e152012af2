// The white strip with rounded top corners along the bottom of a header, so
// that the white body seems to start over the picture's lower edge.

import type { VNode } from "preact";
import "./white_edge.css";

export function WhiteEdge({ height = 20 }: { height?: 20 | 41 }): VNode {
  return <div class={`white-edge white-edge--${height}`} aria-hidden="true" />;
}
