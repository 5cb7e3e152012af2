// The header block: the cover carousel under the city's name, its weather and
// the four-entry menu, the white strip where the page begins and the back
// button.

import type { ComponentChildren, VNode } from "preact";
import { field, type JsonObject, jsonText } from "../../api/json_value";
import { BackChevron } from "../../components/back_chevron";
import { WhiteEdge } from "../../components/white_edge";

export interface MenuEntry {
  label: string;
  icon: string;
  onTap: () => void;
}

export interface CityHeaderProps {
  cityData: JsonObject;
  weatherData: JsonObject | null;
  cover: ComponentChildren;
  menu: readonly MenuEntry[];
  onBack: () => void;
}

export function CityHeader({ cityData, weatherData, cover, menu, onBack }: CityHeaderProps): VNode {
  return (
    <header class="city-header">
      {/* First in reading order, as it is the first thing on screen; the stylesheet places it. */}
      <BackChevron placement="corner" onBack={onBack} />
      {cover}
      <div class="city-panel">
        <div class="city-panel-top">
          <h1 class="city-name">{`${jsonText(field(cityData, "cityName"))} | `}</h1>
          {/*
            Until the weather is in, its column holds its place unseen: the panel
            stands on the header's bottom edge, and a taller row would lift the name.
          */}
          {weatherData === null ? (
            <div class="city-weather city-weather--held" aria-hidden="true">
              <span class="city-temperature">{"\u00a0"}</span>
              <span class="city-weather-text">{"\u00a0"}</span>
            </div>
          ) : (
            <div class="city-weather">
              <span class="city-temperature">{`${jsonText(field(weatherData, "temperature"))}℃`}</span>
              <span class="city-weather-text">{jsonText(field(weatherData, "weather"))}</span>
            </div>
          )}
        </div>
        <nav class="city-menu">
          {menu.map((entry) => (
            <button key={entry.label} type="button" class="city-menu-entry" onClick={entry.onTap}>
              <img class="city-menu-icon" src={entry.icon} alt="" />
              <span class="city-menu-label">{entry.label}</span>
            </button>
          ))}
        </nav>
      </div>
      <WhiteEdge height={20} />
    </header>
  );
}
