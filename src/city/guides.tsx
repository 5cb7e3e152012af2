// The travel guide grid: one cell per guide loaded so far. It can grow to
// hundreds of cells, so it re-renders only when the list itself changes (not
// at a food selection or another section's answer) and its pictures load as
// they near the screen.

import type { VNode } from "preact";
import { memo } from "preact/compat";
import { fieldText } from "../components/field_text";
import type { PageRoute } from "../platform/navigator";
import { NetworkImage } from "../platform/network_image";
import { field, type JsonValue, jsonText } from "../utils/json_value";
import { cityJump } from "../utils/jumpAll";

// The first cells can be on the first screen of a short page; they load at once.
const FIRST_LAZY_GUIDE = 4;

export interface GuideGridProps {
  strategyList: readonly JsonValue[];
  route: PageRoute;
}

function GuideCells({ strategyList, route }: GuideGridProps): VNode {
  return (
    <ul class="city-guides">
      {strategyList.map((guide, index) => (
        <li key={index} class="city-guide">
          <button
            type="button"
            class="city-guide-button"
            onClick={() => cityJump(route, "empty", field(guide, "strategyId"), 3)}
          >
            <NetworkImage
              src={fieldText(guide, "strategyPic")}
              fit="cover"
              lazy={index >= FIRST_LAZY_GUIDE}
              class="city-guide-picture"
            />
            <span class="city-guide-name">{jsonText(field(guide, "strategyName"))}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

export const GuideGrid = memo(GuideCells);
