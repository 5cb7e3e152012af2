// The facts of a scenic spot under the header, and its introduction excerpt
// with the row that opens the introduction page and the electronic guide.

import type { VNode } from "preact";
import { field, type JsonObject, jsonIs } from "../../api/json_value";
import { fieldText } from "../../components/field_text";
import { PointerTap } from "../../components/pointer_tap";
import { asset } from "./page_context";
import { SectionTitle } from "./section_title";

/** The level badge reads e.g. "5A"; -1 stands for a spot without a level. */
export function levelText(record: JsonObject): string | null {
  const level = field(record, "level");
  return jsonIs(level, -1) ? null : `${fieldText(record, "level")}A`;
}

export function FactsBlock({ record }: { record: JsonObject }): VNode {
  const level = levelText(record);
  return (
    <div class="scenic-facts">
      <div class="scenic-name-row">
        <h1 class="scenic-name scenic-one-line">{fieldText(record, "scenicName")}</h1>
        {level !== null && <span class="scenic-level">{level}</span>}
      </div>
      <p class="scenic-tag scenic-one-line">{fieldText(record, "tag")}</p>
      <div class="scenic-location">
        <img
          class="scenic-location-icon"
          src={asset("scenicSpot/scenicSpot1.png")}
          alt=""
          draggable={false}
        />
        <p class="scenic-location-text">
          {`${fieldText(record, "cityName")}市  ${fieldText(record, "address")}`}
        </p>
      </div>
      <p class="scenic-open-time scenic-one-line">开放时间：{fieldText(record, "openTime")}</p>
      <p class="scenic-services scenic-one-line">
        支持服务：{fieldText(record, "facilitiesServicesText")}
      </p>
    </div>
  );
}

export interface IntroductionBlockProps {
  record: JsonObject;
  /** Opens the introduction page. */
  onOpen: () => void;
  /** The electronic guide button. */
  onGuide: () => void;
}

export function IntroductionBlock({ record, onOpen, onGuide }: IntroductionBlockProps): VNode {
  return (
    <div class="scenic-intro">
      <PointerTap class="scenic-intro-row" onTap={onOpen}>
        <SectionTitle kind="introduction" text="简介" />
        <button
          type="button"
          class="scenic-intro-arrow tap-reach"
          aria-label="查看简介"
          onClick={(event) => {
            // The row reacts to the same tap.
            event.stopPropagation();
            onOpen();
          }}
        >
          <img src={asset("city/city5.png")} alt="" draggable={false} />
        </button>
      </PointerTap>
      <p class="scenic-intro-text">{fieldText(record, "introductionText")}</p>
      <div class="scenic-guide-row">
        {jsonIs(field(record, "guideOnOff"), 1) && (
          <button type="button" class="scenic-guide tap-reach" onClick={onGuide}>
            <span class="scenic-guide-inner">电子导览</span>
          </button>
        )}
      </div>
    </div>
  );
}
