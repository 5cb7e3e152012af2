// The header's cover carousel: the city's pictures and videos, read from the
// city record's "cityPic", a JSON text holding a list of addresses.

import type { VNode } from "preact";
import { Carousel } from "../platform/carousel";
import { errorText, reportError } from "../platform/error_capture";
import { debugLog } from "../platform/log";
import { NetworkImage } from "../platform/network_image";
import { VideoPlayerController, VideoView } from "../platform/video";
import { decodeJson } from "../utils/json_decode";
import { type JsonValue, jsonKind, jsonText } from "../utils/json_value";

// Case-sensitive, and each dot stands for any character: only the last four
// characters count, so ".jpeg" is no picture and "xpng" is one.
const PICTURE = /(.JPG|.jpg|.png|.gif|.PNG|.GIF)$/;

export type MediaKind = "picture" | "video";

export function mediaKind(address: string): MediaKind {
  return PICTURE.test(address) ? "picture" : "video";
}

/** The addresses of "cityPic"; a value that holds no JSON list is refused. */
export function coverAddresses(cityPic: JsonValue | undefined): string[] {
  if (typeof cityPic !== "string") {
    throw new TypeError(`cityPic: expected a JSON text, got ${jsonKind(cityPic)}`);
  }
  const list = decodeJson(cityPic);
  if (!Array.isArray(list))
    throw new TypeError(`cityPic: expected a JSON list, got ${jsonKind(list)}`);
  return list.map((address) => (typeof address === "string" ? address : jsonText(address)));
}

/** The page's hold on its one cover video player. */
export interface CoverPlayer {
  /** Makes `player` the current player, releasing the one before it. */
  replaceVideoController(player: VideoPlayerController): void;
  /** A tap on a video slide: plays or pauses the current player. */
  tapVideo(): void;
}

/**
 * The cover carousel. Every build decodes the list again and makes a new
 * player for each video slide, so a video on screen starts again from its
 * beginning after a rebuild.
 */
export function coverCarousel(cityPic: JsonValue | undefined, holder: CoverPlayer): VNode {
  const slides = coverAddresses(cityPic).map((address, index) =>
    mediaKind(address) === "picture" ? (
      <NetworkImage src={address} first={index === 0} fit="cover" class="city-cover-picture" />
    ) : (
      videoSlide(address, holder)
    ),
  );
  return <Carousel slides={slides} loop speed={300} label="城市封面" class="city-cover" />;
}

function videoSlide(address: string, holder: CoverPlayer): VNode {
  let player: VideoPlayerController | null = null;
  try {
    player = new VideoPlayerController(address);
    // Not awaited: the slide shows the player at once; a later failure is reported.
    player.initialize().catch((error: unknown) => reportError(error));
  } catch (error) {
    player?.dispose();
    debugLog(`*****************视频初始化错误 ${errorText(error)}`);
    return <div class="city-cover-picture" />;
  }
  holder.replaceVideoController(player);
  return <VideoView controller={player} onTap={holder.tapVideo} class="city-cover-picture" />;
}
