// The travel guide grid: one cell per guide loaded so far, a slice at a time
// (one page of the answer can hold thousands). It can grow to hundreds of
// cells, so it re-renders only when the list itself changes (not
// at a food selection or another section's answer) and its pictures load as
// they near the screen.

import { Component, type VNode } from "preact";
import { field, type JsonValue, jsonText } from "../../api/json_value";
import { CappedList } from "../../components/capped_list";
import { fieldText } from "../../components/field_text";
import type { PageRoute } from "../../platform/navigator";
import { NetworkImage } from "../../platform/network_image";
import { jump } from "./jumps";

// The first cells can be on the first screen of a short page; they load at once.
const FIRST_LAZY_GUIDE = 4;

export interface GuideGridProps {
  strategyList: readonly JsonValue[];
  route: PageRoute;
}

function GuideCells({ strategyList, route }: GuideGridProps): VNode {
  return (
    <ul class="city-guides">
      <CappedList
        count={strategyList.length}
        holder="li"
        paged
        entry={(index) => guideCell(strategyList[index] ?? null, index, route)}
      />
    </ul>
  );
}

function guideCell(guide: JsonValue, index: number, route: PageRoute): VNode {
  return (
    <li key={index} class="city-guide">
      <button
        type="button"
        class="city-guide-button"
        onClick={() => jump((j) => j.cityJump(route, "empty", field(guide, "strategyId"), 3))}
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
  );
}

/**
 * The grid re-renders only for a new list or route. A class rather than
 * `memo`: that one comes with the React compatibility layer, whose hooks then
 * rewrite every element's props at every render of every page.
 */
export class GuideGrid extends Component<GuideGridProps> {
  override shouldComponentUpdate(next: GuideGridProps): boolean {
    return next.strategyList !== this.props.strategyList || next.route !== this.props.route;
  }

  override render(): VNode {
    return <GuideCells strategyList={this.props.strategyList} route={this.props.route} />;
  }
}
