// The tiles and rows of the city's sections below its first screen: scenic
// spots, foods and hotels. Each builder keeps its section's maximum of
// entries, in list order, and gives every element its tap.

import type { VNode } from "preact";
import { field, type JsonValue, jsonText } from "../../api/json_value";
import { CappedList } from "../../components/capped_list";
import { fieldText } from "../../components/field_text";
import type { NativeChannel } from "../../host/native_channel";
import * as nav from "../../host/native_channel";
import { debugLog } from "../../platform/log";
import type { PageRoute } from "../../platform/navigator";
import { NetworkImage } from "../../platform/network_image";
import { jump } from "./jumps";

const FOOD_BAR = "./assets/img/city/city6.png";

/** The scenic spot tiles: the first four spots, each asking the server which page shows it. */
export function cityScenicSpotData(list: readonly JsonValue[], route: PageRoute): VNode[] {
  return list.slice(0, 4).map((spot, index) => {
    const firstPicture = (() => {
      const pictures = field(spot, "pictureResources");
      return Array.isArray(pictures) ? pictures[0] : undefined;
    })();
    const scenicId = field(spot, "scenicId");
    return (
      <button
        key={index}
        type="button"
        class="city-spot"
        onClick={() => {
          debugLog(jsonText(scenicId));
          jump((j) => j.checkUpgrade(route, scenicId));
        }}
      >
        <NetworkImage
          src={fieldText(firstPicture, "resourcesUrl")}
          fit="cover"
          lazy
          class="city-spot-picture"
        />
        <span class="city-spot-name">{jsonText(field(spot, "scenicName"))}</span>
      </button>
    );
  });
}

/**
 * The food strip: every food, a slice at a time, the selected one with its
 * glow, its coloured title and the bar below it. A tap only changes the
 * selection.
 */
export function foodData(
  list: readonly JsonValue[],
  selectedFoodIndex: number,
  change: (index: number) => void,
): VNode {
  return (
    <CappedList
      count={list.length}
      holder="li"
      entry={(index) => foodEntry(list[index] ?? null, index, selectedFoodIndex, change)}
    />
  );
}

function foodEntry(
  food: JsonValue,
  index: number,
  selectedFoodIndex: number,
  change: (index: number) => void,
): VNode {
  const selected = index === selectedFoodIndex;
  return (
    <li key={index} class="city-food">
      <button
        type="button"
        class={selected ? "city-food-button city-food--selected" : "city-food-button"}
        aria-pressed={selected}
        onClick={() => change(index)}
      >
        <NetworkImage
          src={fieldText(food, "childPic")}
          fit="cover"
          lazy
          class="city-food-picture"
        />
        <span class="city-food-title">{jsonText(field(food, "childTitle"))}</span>
        {selected ? (
          <img class="city-food-bar" src={FOOD_BAR} alt="" />
        ) : (
          <span class="city-food-bar" />
        )}
      </button>
    </li>
  );
}

/** The score shown on a hotel row, from an r in [0, 1): 4.6 to 4.9 with one decimal. */
export function hotelScore(r: number): string {
  return (4.6 + r * 0.3).toFixed(1);
}

/**
 * The server sends no score, so the row makes one up, but from the hotel's
 * identifier (FNV-1a of its text form): a score that changed at every tap on
 * the page would read as noise, or as a fault.
 */
export function hotelScoreOf(hotel: JsonValue): string {
  let hash = 0x811c9dc5;
  for (const char of jsonText(field(hotel, "itemId"))) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hotelScore((hash >>> 0) / 2 ** 32);
}

/** The hotel rows: the first three products, each opening the host's product screen. */
export function hotelDataFn(list: readonly JsonValue[], channel: NativeChannel): VNode[] {
  return list.slice(0, 3).map((hotel, index) => (
    <button
      key={index}
      type="button"
      class="city-hotel"
      onClick={() => {
        debugLog(jsonText(hotel));
        channel.send(nav.productDetail(field(hotel, "itemId")));
      }}
    >
      <NetworkImage
        src={fieldText(hotel, "defaultPicUrl")}
        fit="cover"
        lazy
        class="city-hotel-picture"
      />
      <span class="city-hotel-body">
        <span class="city-hotel-title">{jsonText(field(hotel, "itemTitle"))}</span>
        <span class="city-hotel-score">
          <span class="city-hotel-score-bar" />
          <span class="city-hotel-score-text">
            <span class="city-hotel-score-number">{hotelScoreOf(hotel)}</span>
            <span class="city-hotel-score-unit">分</span>
          </span>
        </span>
        <span class="city-hotel-foot">
          <span class="city-hotel-sales">{`${jsonText(field(hotel, "salesNum"))}已售`}</span>
          <span class="city-hotel-price">
            <span class="city-hotel-price-amount">{`￥${jsonText(field(hotel, "minPrice"))}`}</span>
            <span class="city-hotel-price-from">起</span>
          </span>
        </span>
      </span>
    </button>
  ));
}
