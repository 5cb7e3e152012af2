// The scenic spot page: the header carousel with the weather, the spot's facts
// and introduction, and the sections that show once their data came: coupons,
// tickets, popular spots, videos and pictures.
//
// The record, the tickets and the coupons are asked for together; the record's
// answer asks for the popular spots and the weather of its city. Each section
// has a flag that its answer sets, once and only ever to true; leaving the
// foreground clears everything but the coupons, whose flag hides them.
//
// The late sections show in page order: a section waits until every late
// section above it has answered or failed, so that none arrives above what
// the traveller is reading and pushes it down.

import type { ComponentChildren, VNode } from "preact";
import type { Api } from "../../api/api";
import {
  expectObject,
  field,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonIs,
  jsonText,
  pageId,
} from "../../api/json_value";
import { FramedPage } from "../../app/page_frame";
import { settling } from "../../components/late_section";
import * as nav from "../../host/native_channel";
import { pushedPages } from "../../host/pushed_pages";
import { ErrorBoundary } from "../../platform/boundary";
import { reportError } from "../../platform/error_capture";
import { loadOnce } from "../../platform/lazy_page";
import type { AppLifecycleState } from "../../platform/lifecycle";
import { debugLog } from "../../platform/log";
import type { VideoPlayerController } from "../../platform/video";
import { FactsBlock, IntroductionBlock } from "./facts";
import { FirstScreenGate, OpenAfterFirstScreen } from "./first_screen_gate";
import { askForHeaderPicture, ScenicHeader } from "./header";
import { lazyEntry } from "./lazy_entry";
import { getListView } from "./media";
import type { ScenicPageContext } from "./page_context";
import { hasWeatherData, lengthOf, listOfObjects, popularTileCount } from "./payloads";
import { SectionTitle } from "./section_title";
import { getTicketList } from "./tickets";
import "./scenicSpot.css";

// Asked for once the first screen has painted; the answers that its sections
// show wait for it (see first_screen_gate.tsx).
const lateBlocks = loadOnce(() => import("./late_blocks"));

const Introduction = lazyEntry(() => import("./introduction").then((m) => m.Introduction));

export interface ScenicSpotState {
  scenicData: JsonObject | null;
  ticketList: JsonObject[] | null;
  childContents: JsonObject[] | null;
  couponList: JsonObject[] | null;
  weatherData: JsonValue;
  hasMedia: boolean;
  hasPopularSpots: boolean;
  hasTickets: boolean;
  hasWeather: boolean;
  hasCoupons: boolean;
  /** Whether the coupons, the tickets and the popular spots have answered or failed. */
  couponsIn: boolean;
  ticketsIn: boolean;
  popularIn: boolean;
}

type LateSection = "couponsIn" | "ticketsIn" | "popularIn";

/**
 * One block of the page, built inside its own boundary: a block that fails
 * is reported and left empty, its neighbours stay, and it is tried again
 * when its data changes.
 */
function block(data: unknown, build: () => ComponentChildren): VNode {
  return <ErrorBoundary resetKey={data} build={build} />;
}

export interface ScenicSpotProps {
  scenicId: string | null;
}

export class ScenicSpot extends FramedPage<ScenicSpotProps, ScenicSpotState> {
  override state: ScenicSpotState = {
    scenicData: null,
    ticketList: null,
    childContents: [],
    couponList: [],
    weatherData: null,
    hasMedia: false,
    hasPopularSpots: false,
    hasTickets: false,
    hasWeather: false,
    hasCoupons: false,
    couponsIn: false,
    ticketsIn: false,
    popularIn: false,
  };

  /** The player of the last video entry of the header that was built. */
  videoController: VideoPlayerController | null = null;

  protected override identifierLog(): string {
    return `景区id:${this.props.scenicId}`;
  }

  protected clearedState(): ScenicSpotState {
    return {
      scenicData: null,
      ticketList: null,
      childContents: null,
      couponList: this.state.couponList,
      weatherData: null,
      hasMedia: false,
      hasPopularSpots: false,
      hasTickets: false,
      hasWeather: false,
      hasCoupons: false,
      couponsIn: false,
      ticketsIn: false,
      popularIn: false,
    };
  }

  protected hasMainData(): boolean {
    return this.state.scenicData !== null;
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    // The clear takes the header away, which releases its players; the video
    // must not play on behind the app in the meantime.
    if (state === "inactive" || state === "paused") this.videoController?.pause();
  }

  // Counts the loads, so that an abandoned request settles nothing of a newer load.
  private loads = 0;

  private readonly firstScreen = new FirstScreenGate();

  // A chunk that fails to arrive is reported, and its sections stay empty.
  private readonly firstScreenShown = (): void => {
    lateBlocks.start().catch(reportError).finally(this.firstScreen.open);
  };

  getAllData(): void {
    const { scenicId } = this.props;
    this.loads += 1;
    this.loadMain((api) => api.scenicSpot(scenicId), this.onRecord);
    this.loadLate("ticketsIn", (api) => api.ticketList(scenicId), this.onTickets);
    this.loadLate("couponsIn", (api) => api.spotCoupons(scenicId), this.onCoupons);
  }

  /** A late section's request: at its answer or its failure, the section counts as in. */
  private loadLate(
    section: LateSection,
    send: (api: Api) => Promise<JsonValue>,
    onAnswer: (body: JsonValue) => void,
  ): void {
    const load = this.loads;
    this.load(
      ...settling(
        (api: Api) => this.firstScreen.pass(send(api)),
        onAnswer,
        () => {
          if (load === this.loads)
            this.setState({ [section]: true } as Pick<ScenicSpotState, LateSection>);
        },
      ),
    );
  }

  private readonly onRecord = (body: JsonValue): void => {
    const record = field(body, "data");
    // Before the other requests: the cover is what the first screen waits for.
    askForHeaderPicture(field(record, "pictureResources"));
    const contentId = field(record, "contentId");
    if (contentId !== undefined && contentId !== null && contentId !== "") {
      this.loadLate(
        "popularIn",
        (api) => api.scenicContentDetail(jsonText(contentId)),
        this.onContentDetail,
      );
    } else this.setState({ popularIn: true });
    this.load(
      (api) => this.firstScreen.pass(api.scenicWeather(jsonText(field(record, "cityId")))),
      this.onWeather,
    );
    const scenicData = expectObject(record, "scenic spot record");
    const withMedia = lengthOf(field(scenicData, "contentResources")) > 0;
    this.setState((s) => ({ scenicData, hasMedia: s.hasMedia || withMedia }));
  };

  private readonly onTickets = (body: JsonValue): void => {
    const ticketList = listOfObjects(field(body, "data"), "ticket list");
    const any = ticketList !== null && ticketList.length > 0;
    this.setState((s) => ({ ticketList, hasTickets: s.hasTickets || any }));
  };

  private readonly onCoupons = (body: JsonValue): void => {
    const couponList = listOfObjects(field(body, "data"), "coupon list");
    debugLog(jsonText(couponList));
    const any = couponList !== null && couponList.length > 0;
    this.setState((s) => ({ couponList, hasCoupons: s.hasCoupons || any }));
  };

  // Asked for only when the record has a "contentId", so that condition holds here.
  private readonly onContentDetail = (body: JsonValue): void => {
    const detail = field(body, "data");
    if (!isJsonObject(detail)) {
      throw new TypeError(`content detail: expected a JSON object, got ${jsonText(detail)}`);
    }
    const childContents = listOfObjects(detail.contentChildContents, "contentChildContents");
    const any = childContents !== null && popularTileCount(childContents.length) > 0;
    this.setState((s) => ({ childContents, hasPopularSpots: s.hasPopularSpots || any }));
  };

  private readonly onWeather = (body: JsonValue): void => {
    const weatherData = field(body, "data") ?? null;
    debugLog(jsonText(weatherData));
    const any = hasWeatherData(weatherData);
    this.setState((s) => ({ weatherData, hasWeather: s.hasWeather || any }));
  };

  private readonly keepPlayer = (player: VideoPlayerController): void => {
    this.videoController = player;
  };

  private get page(): ScenicPageContext {
    return {
      route: this.context,
      nativeChannel: this.nativeChannel,
      scenicId: this.props.scenicId,
    };
  }

  private readonly openIntroduction = (): void => {
    const record = this.state.scenicData;
    if (!record) return;
    Introduction.preload();
    this.context.push(<Introduction spotRecord={record} />);
  };

  private readonly openGuide = (): void => {
    const record = this.state.scenicData;
    const jumpType = field(record, "jumpType");
    const get = (key: string) => field(record, key);
    if (jsonIs(jumpType, 1)) this.nativeChannel.send(nav.webviewUrl(get("jumpUrl")));
    else if (jsonIs(jumpType, 2)) {
      this.nativeChannel.send(
        nav.launchMiniProgram(get("appUrl"), get("appId"), get("appSourceId")),
      );
    }
  };

  private readonly openContentList = (): void => {
    const contentId = pageId(field(this.state.scenicData, "contentId"));
    const { ContentList } = pushedPages();
    this.context.push(<ContentList contentId={contentId} />);
  };

  // The tickets and the media strip are built here, not with the other late
  // sections: they are lists built a slice at a time, and the other pages'
  // first screens load that list in one chunk with what this page loads first.
  private ticketBlock(ticketList: readonly JsonObject[]): VNode {
    return (
      <div class="scenic-tickets">
        <SectionTitle kind="tickets" text="门票" />
        <div class="scenic-ticket-list">{getTicketList(ticketList, this.page)}</div>
      </div>
    );
  }

  private mediaBlock(record: JsonObject): VNode {
    return (
      <div class="scenic-media">
        <SectionTitle kind="media" text="视频/美图" />
        <div class="scenic-media-strip">
          {getListView(field(record, "contentResources"), this.page)}
        </div>
      </div>
    );
  }

  protected build(): ComponentChildren {
    const s = this.state;
    const record = s.scenicData;
    if (!record) return null;
    const late = lateBlocks.loaded();
    const ticketsMayShow = s.couponsIn && s.ticketsIn;
    const popularMayShow = ticketsMayShow && s.popularIn;
    return (
      <div class="page-scroll scenic-spot">
        <div class="page-scroll-content">
          {block(record, () => (
            <ScenicHeader
              pictureResources={field(record, "pictureResources")}
              hasWeather={s.hasWeather}
              weatherData={s.weatherData}
              onBack={this.back}
              onPlayer={this.keepPlayer}
            />
          ))}
          {block(record, () => (
            <FactsBlock record={record} />
          ))}
          {block(record, () => (
            <IntroductionBlock
              record={record}
              onOpen={this.openIntroduction}
              onGuide={this.openGuide}
            />
          ))}
          {block(
            s.couponList,
            () =>
              late &&
              s.couponsIn &&
              s.hasCoupons &&
              late.couponBlock(s.couponList ?? [], this.page),
          )}
          {block(
            s.ticketList,
            () => ticketsMayShow && s.hasTickets && this.ticketBlock(s.ticketList ?? []),
          )}
          {block(
            s.childContents,
            () =>
              late &&
              popularMayShow &&
              s.hasPopularSpots &&
              late.popularBlock(
                s.childContents ?? [],
                field(record, "scenicName"),
                this.page,
                this.openContentList,
              ),
          )}
          {block(record, () => popularMayShow && s.hasMedia && this.mediaBlock(record))}
          <OpenAfterFirstScreen onShown={this.firstScreenShown} />
        </div>
      </div>
    );
  }
}
