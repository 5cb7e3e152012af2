// The header of the scenic spot page: the picture carousel, the back button,
// the weather and the white strip that makes the page seem to begin with
// rounded corners over the pictures.

import type { VNode } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { expectList, field, type JsonValue } from "../../api/json_value";
import { BackChevron } from "../../components/back_chevron";
import { fieldText } from "../../components/field_text";
import { isPictureAddress } from "../../components/media_kind";
import { CAROUSEL_TEXTS, VIDEO_TEXTS } from "../../components/toolkit_texts";
import { WhiteEdge } from "../../components/white_edge";
import { ErrorBoundary } from "../../platform/boundary";
import { CAROUSEL_MOST_SLIDES, Carousel } from "../../platform/carousel";
import { reportError } from "../../platform/error_capture";
import { debugLog } from "../../platform/log";
import { askForFirstPicture, NetworkImage } from "../../platform/network_image";
import { useVideoPlaying, VideoPlayerController, VideoView } from "../../platform/video";
import { asset } from "./page_context";

export interface ScenicHeaderProps {
  /** The record's "pictureResources". */
  pictureResources: JsonValue | undefined;
  hasWeather: boolean;
  weatherData: JsonValue;
  onBack: () => void;
  /** Told of every player that a video entry makes. */
  onPlayer: (player: VideoPlayerController) => void;
}

export function ScenicHeader({
  pictureResources,
  hasWeather,
  weatherData,
  onBack,
  onPlayer,
}: ScenicHeaderProps): VNode {
  return (
    <div class="scenic-header">
      {/* First in reading order, as it is the first thing on screen; the stylesheet places it. */}
      <BackChevron placement="corner" onBack={onBack} />
      <ErrorBoundary resetKey={pictureResources}>
        <HeaderCarousel pictureResources={pictureResources} onPlayer={onPlayer} />
      </ErrorBoundary>
      {hasWeather && (
        <div class="scenic-weather">
          <div class="scenic-weather-column">
            <span class="scenic-temperature">{fieldText(weatherData, "temperature")}℃</span>
            <span class="scenic-weather-text">{fieldText(weatherData, "weather")}</span>
          </div>
        </div>
      )}
      <div class="scenic-header-edge">
        <WhiteEdge height={41} />
      </div>
    </div>
  );
}

function HeaderCarousel({
  pictureResources,
  onPlayer,
}: Pick<ScenicHeaderProps, "pictureResources" | "onPlayer">): VNode {
  const entries = expectList(pictureResources, "pictureResources") ?? [];
  const slides = entries.slice(0, CAROUSEL_MOST_SLIDES).map((entry, index) => {
    const address = field(entry, "resourcesUrl");
    if (typeof address === "string" && isPictureAddress(address)) {
      return (
        <NetworkImage key={index} src={address} first={index === 0} class="scenic-header-picture" />
      );
    }
    return (
      <HeaderVideo key={`${index}:${String(address)}`} address={address} onPlayer={onPlayer} />
    );
  });
  return (
    <Carousel
      texts={CAROUSEL_TEXTS}
      slides={slides}
      loop={true}
      speed={300}
      pagination={true}
      paginationClass="scenic-header-dots"
      label="景区图片"
      class="scenic-header-carousel"
    />
  );
}

function makePlayer(address: JsonValue | undefined): VideoPlayerController | null {
  let player: VideoPlayerController;
  try {
    // The player refuses, by throwing, anything that is not an address.
    player = new VideoPlayerController(address as string);
  } catch (error) {
    reportError(error);
    return null;
  }
  player.initialize().catch((error: unknown) => {
    debugLog(`*****************视频初始化错误 ${String(error)}`);
  });
  return player;
}

/**
 * A video entry: it makes its own player when it is built and releases it
 * when it goes; a tap plays and pauses. Nothing plays by itself.
 */
function HeaderVideo({
  address,
  onPlayer,
}: {
  address: JsonValue | undefined;
  onPlayer: (player: VideoPlayerController) => void;
}): VNode {
  const player = useMemo(() => makePlayer(address), [address]);
  const told = useRef(onPlayer);
  told.current = onPlayer;
  const playing = useVideoPlaying(player);

  // At commit, not after the next frame: a page cleared before that frame
  // unmounts the entry without running its pending effects, and the player,
  // already loading, would never be released.
  useLayoutEffect(() => {
    if (!player) return;
    told.current(player);
    return () => player.dispose();
  }, [player]);

  return (
    <div class="scenic-header-video">
      <VideoView texts={VIDEO_TEXTS} controller={player} class="scenic-header-picture" />
      {!playing && (
        <img
          class="scenic-header-play"
          src={asset("scenicSpot/play.png")}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
      )}
    </div>
  );
}

/** Asks for the carousel's first slide as the record arrives, when that slide is a picture. */
export function askForHeaderPicture(pictureResources: JsonValue | undefined): void {
  const lead = Array.isArray(pictureResources) ? field(pictureResources[0], "resourcesUrl") : null;
  if (typeof lead === "string" && isPictureAddress(lead)) askForFirstPicture(lead);
}
