// The header's cover carousel: the city's pictures and videos, read from the
// city record's "cityPic", a JSON text holding a list of addresses.

import type { VNode } from "preact";
import { useLayoutEffect, useMemo } from "preact/hooks";
import { decodeJson } from "../../api/json_decode";
import { type JsonValue, jsonKind, jsonText } from "../../api/json_value";
import { mediaKind } from "../../components/media_kind";
import { CAROUSEL_TEXTS, VIDEO_TEXTS } from "../../components/toolkit_texts";
import { CAROUSEL_MOST_SLIDES, Carousel, type CarouselProps } from "../../platform/carousel";
import { errorText, reportError } from "../../platform/error_capture";
import { debugLog } from "../../platform/log";
import { askForFirstPicture, NetworkImage } from "../../platform/network_image";
import { VideoPlayerController, VideoView } from "../../platform/video";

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

/** Asks for the cover's first slide as the city record arrives, when that slide is a picture. */
export function askForCoverPicture(cityPic: JsonValue | undefined): void {
  let lead: string | undefined;
  try {
    lead = coverAddresses(cityPic)[0];
  } catch {
    // The build refuses the same value and reports it there.
    return;
  }
  if (lead !== undefined && mediaKind(lead) === "picture") askForFirstPicture(lead);
}

/** The page's hold on its one cover video player. */
export interface CoverPlayer {
  /** Makes `player` the current player, releasing the one before it. */
  replaceVideoController(player: VideoPlayerController): void;
  /** A tap on a video slide: plays or pauses the current player. */
  tapVideo(): void;
}

/**
 * The cover carousel. Every build decodes the list again; a video slide makes
 * a new player each time it is built, which is when it first comes into view
 * and at every build of the page after that, so a video on screen starts
 * again from its beginning after a rebuild.
 */
export function coverCarousel(
  cityPic: JsonValue | undefined,
  holder: CoverPlayer,
  startAfter: CarouselProps["startAfter"],
): VNode {
  const build = {};
  const slides = coverAddresses(cityPic)
    .slice(0, CAROUSEL_MOST_SLIDES)
    .map((address, index) =>
      mediaKind(address) === "picture" ? (
        <NetworkImage src={address} first={index === 0} fit="cover" class="city-cover-picture" />
      ) : (
        <CoverVideo address={address} holder={holder} build={build} />
      ),
    );
  return (
    <Carousel
      texts={CAROUSEL_TEXTS}
      slides={slides}
      loop
      speed={300}
      startAfter={startAfter}
      label="城市封面"
      class="city-cover"
    />
  );
}

function makePlayer(address: string): VideoPlayerController | null {
  let player: VideoPlayerController | null = null;
  try {
    player = new VideoPlayerController(address);
    // Not awaited: the slide shows the player at once; a later failure is reported.
    player.initialize().catch((error: unknown) => reportError(error));
    return player;
  } catch (error) {
    player?.dispose();
    debugLog(`*****************视频初始化错误 ${errorText(error)}`);
    return null;
  }
}

interface CoverVideoProps {
  address: string;
  holder: CoverPlayer;
  /** The page build that made the slide: each one makes a new player. */
  build: object;
}

function CoverVideo({ address, holder, build }: CoverVideoProps): VNode {
  // A new build of the page makes a new player.
  const player = useMemo(() => makePlayer(address), [address, build]);
  // The page keeps the player past the slide's end; it releases it when it takes the next one.
  useLayoutEffect(() => {
    if (player) holder.replaceVideoController(player);
  }, [player, holder]);
  if (!player) return <div class="city-cover-picture" />;
  return (
    <VideoView
      texts={VIDEO_TEXTS}
      controller={player}
      onTap={holder.tapVideo}
      class="city-cover-picture"
    />
  );
}
