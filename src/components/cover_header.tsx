// The header block of the special topic, content list and content pages: a
// cover picture cut off at the block's bottom edge, the title box over it, the
// rounded white strip where the white page begins, and the back mark.

import type { VNode } from "preact";
import { NetworkImage } from "../platform/network_image";
import { BackChevron } from "./back_chevron";
import { WhiteEdge } from "./white_edge";
import "./cover_header.css";

/**
 * Where the title box sits: "centred" spans the width 254 units down, its
 * texts centred (content list, content page); "left" sits 40 units in and
 * 296 down, its texts aligned to its left edge (special topic).
 */
export type TitleBoxLayout = "centred" | "left";

export interface CoverHeaderProps {
  cover: string;
  title: string;
  subtitle: string;
  layout: TitleBoxLayout;
  onBack: () => void;
}

export function CoverHeader({ cover, title, subtitle, layout, onBack }: CoverHeaderProps): VNode {
  return (
    <header class="cover-header">
      {/* First in reading order, as it is the first thing on screen; the stylesheet places it. */}
      <BackChevron placement="inset" onBack={onBack} />
      <div class="cover-header-clip">
        <NetworkImage src={cover} first class="cover-header-picture" />
      </div>
      <div class={`cover-header-titles cover-header-titles--${layout}`}>
        <h1 class="cover-header-title">{title}</h1>
        <p class="cover-header-subtitle">{subtitle}</p>
      </div>
      <WhiteEdge />
    </header>
  );
}
