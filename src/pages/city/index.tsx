// The city page: a city's cover, name, weather and menu, its colours with the
// banner carousel, scenic spots, foods, hotels, and the travel guides that
// arrive page by page as the reader reaches the end.
//
// The banners, the spots and the hotels show in page order: each waits, with
// everything below it, until the late sections above it have answered or
// failed, so that none arrives above what the traveller is reading.

import { type ComponentChildren, createRef, type RefObject, type VNode } from "preact";
import type { Api } from "../../api/api";
import {
  expectList,
  expectObject,
  field,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonText,
} from "../../api/json_value";
import { FramedPage } from "../../app/page_frame";
import { fieldText } from "../../components/field_text";
import { settling } from "../../components/late_section";
import * as nav from "../../host/native_channel";
import { ErrorBoundary } from "../../platform/boundary";
import { reportError } from "../../platform/error_capture";
import type { AppLifecycleState } from "../../platform/lifecycle";
import { debugLog } from "../../platform/log";
import type { VideoPlayerController } from "../../platform/video";
import { AfterFirstFrame, PartsUnderWay } from "./after_first_frame";
import { bannerCarousel, bannerJumpAll } from "./banners";
import type * as BelowSections from "./below_sections";
import { cityColours } from "./colours";
import { askForCoverPicture, type CoverPlayer, coverCarousel } from "./cover";
import { CityHeader, type MenuEntry } from "./header";
import { jump } from "./jumps";
import { arriveAtEnd, atScrollEnd, reportedPages } from "./paging";
import { ScrollController } from "./scroll_controller";
import { TitleRow } from "./title_row";
import "./city.css";

/** The fields that a build reads; each change rebuilds the page. */
interface _CityState {
  /** The city record; null while the page loads. */
  cityData: JsonObject | null;
  weatherData: JsonObject | null;
  bannerList: JsonValue[];
  scenicSpotList: JsonValue[];
  hotelList: JsonValue[];
  /** The travel guides loaded so far, in the order their pages arrived. */
  strategyList: JsonValue[];
  /** Index into the city record's "cityFoods" of the food in the food card. */
  selectedFoodIndex: number;
  /** Whether the banners, the spots and the hotels have answered or failed. */
  bannersIn: boolean;
  spotsIn: boolean;
  hotelsIn: boolean;
}

type LateSection = "bannersIn" | "spotsIn" | "hotelsIn";

function initialCityState(): _CityState {
  return {
    cityData: null,
    weatherData: null,
    bannerList: [],
    scenicSpotList: [],
    hotelList: [],
    strategyList: [],
    selectedFoodIndex: 0,
    bannersIn: false,
    spotsIn: false,
    hotelsIn: false,
  };
}

/** A payload that must be a list; null is refused as well. */
function requireList(value: JsonValue | undefined, what: string): JsonValue[] {
  const list = expectList(value, what);
  if (list === null) throw new TypeError(`${what}: expected a JSON list, got null`);
  return list;
}

/** A list of the city record as it is held (not a copy); anything else reads as empty. */
function recordList(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

const loadBelowSections = () => import("./below_sections");

const MENU_ICONS = {
  strategy: "./assets/img/city/city4.png",
  scenic: "./assets/img/city/city3.png",
  food: "./assets/img/city/city2.png",
  hotel: "./assets/img/city/city1.png",
} as const;

export interface CityProps {
  cityId: string | null;
}

export class City extends FramedPage<CityProps, _CityState> implements CoverPlayer {
  // The title rows that the menu jumps to.
  readonly strategyTitleKey: RefObject<HTMLHeadingElement> = createRef();
  readonly scenicTitleKey: RefObject<HTMLHeadingElement> = createRef();
  readonly foodTitleKey: RefObject<HTMLHeadingElement> = createRef();
  readonly hotelTitleKey: RefObject<HTMLHeadingElement> = createRef();

  override state: _CityState = initialCityState();

  /** The carousels wait for the sections below the first screen. */
  private readonly underWay = new PartsUnderWay();

  readonly pageScroll = new ScrollController();
  videoController: VideoPlayerController | null = null;
  // The paging counters are plain fields, not rendered state: the scroll
  // listener reads them at once at the next arrival, and a new page count
  // changes nothing on screen.
  /** Number of the last guide page asked for; pages count from 1. */
  strategyPage = 0;
  /** Number of guide pages that the server reported last. */
  strategyPages = 1;
  /** Guide requests sent and not answered yet. */
  private guidesInFlight = 0;

  protected override identifierLog(): string {
    return `城市id:${this.props.cityId}`;
  }

  protected override attachListeners(): void {
    this.pageScroll.addListener(this.onPageScroll);
    this.pageScroll.addSizeListener(this.fillView);
  }

  protected clearedState(): _CityState {
    return initialCityState();
  }

  protected hasMainData(): boolean {
    return this.state.cityData !== null;
  }

  // Counts the loads, so that an abandoned request settles nothing of a newer load.
  private loads = 0;

  getAllData(): void {
    const id = this.props.cityId;
    const load = ++this.loads;
    const settle = (section: LateSection) => () => {
      if (load === this.loads) this.setState({ [section]: true } as Pick<_CityState, LateSection>);
    };
    this.load(
      (api) => api.cityWeather(id),
      (body) => this.setState({ weatherData: expectObject(field(body, "data"), "weather") }),
    );
    this.load(
      ...settling(
        (api: Api) => api.cityBanner(id),
        (body) => this.setState({ bannerList: requireList(field(body, "data"), "cityBanner") }),
        settle("bannersIn"),
      ),
    );
    this.loadMain(
      (api) => api.city(id),
      (body) => {
        const cityData = expectObject(field(body, "data"), "city");
        askForCoverPicture(field(cityData, "cityPic"));
        this.setState({ cityData });
      },
    );
    this.load(
      ...settling(
        (api: Api) => api.cityHotels(id),
        (body) => {
          const records = field(field(field(body, "data"), "itemList"), "records");
          this.setState({ hotelList: requireList(records, "hotel itemList.records") });
        },
        settle("hotelsIn"),
      ),
    );
    this.load(
      ...settling(
        (api: Api) => api.cityScenicSpots(id),
        (body) => {
          const spots = field(field(body, "data"), "scenicSpotVoList");
          this.setState({ scenicSpotList: requireList(spots, "scenicSpotVoList") });
        },
        settle("spotsIn"),
      ),
    );
  }

  /** Asks for guide page `strategyPage` and appends its records to what is there then. */
  getNextPage(): void {
    this.load(
      (api) => {
        this.guidesInFlight += 1;
        return api.cityStrategy(this.props.cityId, this.strategyPage).finally(() => {
          this.guidesInFlight -= 1;
          // An answer that adds nothing leaves every size as it was: look again after its build.
          requestAnimationFrame(this.fillView);
        });
      },
      (body) => {
        const data = field(body, "data");
        this.strategyPages = reportedPages(data);
        const records = requireList(field(data, "records"), "cityStrategy records");
        this.setState((state) => ({ strategyList: [...state.strategyList, ...records] }));
      },
    );
  }

  /** Every change of the scroll position: an arrival at the end raises the page counter. */
  private readonly onPageScroll = (): void => {
    const position = this.pageScroll.position;
    if (position === null || !atScrollEnd(position)) return;
    const step = arriveAtEnd(this.strategyPage, this.strategyPages);
    this.strategyPage = step.strategyPage;
    if (step.ask) this.getNextPage();
  };

  /**
   * A page whose content ends within the screen cannot be scrolled, so no
   * scroll ever reaches its end: it is at its end already. Each such state
   * counts as one arrival, once the guides asked for so far have answered,
   * until the guides fill the screen or the server has no more.
   */
  private readonly fillView = (): void => {
    // Until the sections below the first screen are in, a short page is not the city's.
    if (this.isDisposed || this.guidesInFlight > 0 || !this.strategyTitleKey.current) return;
    if (this.strategyPage >= this.strategyPages || !this.pageScroll.fitsInView) return;
    const step = arriveAtEnd(this.strategyPage, this.strategyPages);
    this.strategyPage = step.strategyPage;
    if (step.ask) this.getNextPage();
  };

  /**
   * The guides' title row, as it comes and goes. The sections come after the
   * view's first sizes, and on a page that ends within the screen no size
   * changes as they come: look at once, after their build.
   */
  private readonly guidesTitleIn = (row: HTMLHeadingElement | null): void => {
    this.strategyTitleKey.current = row;
    if (row) requestAnimationFrame(this.fillView);
  };

  /** The food strip's selection. */
  readonly change = (index: number): void => {
    this.setState({ selectedFoodIndex: index });
  };

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    super.didChangeAppLifecycleState(state);
    if (this.isDisposed || this.context.isRemoved?.()) return;
    if (state !== "inactive" && state !== "paused") return;
    this.strategyPage = 0;
    this.strategyPages = 1;
    this.videoController?.pause();
  }

  override dispose(): void {
    super.dispose();
    this.pageScroll.dispose();
    this.videoController?.dispose();
    this.videoController = null;
  }

  replaceVideoController(player: VideoPlayerController): void {
    if (this.videoController !== player) this.videoController?.dispose();
    this.videoController = player;
  }

  readonly tapVideo = (): void => {
    this.videoController?.toggle();
  };

  /** Scrolls at once so that a title row lands at the top; a section not shown does nothing. */
  private jumpToTitle(key: RefObject<HTMLElement>): void {
    const row = key.current;
    const viewTop = this.pageScroll.viewTop;
    const position = this.pageScroll.position;
    if (!row || viewTop === null || position === null) return;
    this.pageScroll.jumpTo(position.pixels + row.getBoundingClientRect().top - viewTop);
  }

  private readonly menu: readonly MenuEntry[] = [
    {
      label: "攻略",
      icon: MENU_ICONS.strategy,
      onTap: () => {
        debugLog("跳转攻略");
        this.jumpToTitle(this.strategyTitleKey);
      },
    },
    { label: "景玩", icon: MENU_ICONS.scenic, onTap: () => this.jumpToTitle(this.scenicTitleKey) },
    { label: "美食", icon: MENU_ICONS.food, onTap: () => this.jumpToTitle(this.foodTitleKey) },
    { label: "住宿", icon: MENU_ICONS.hotel, onTap: () => this.jumpToTitle(this.hotelTitleKey) },
  ];

  /** The content page arrives with its own chunk, at the first tap that opens it. */
  private pushContent(entries: JsonValue[]): void {
    import("../content/content")
      .then(({ Content }) => this.context.push(<Content entries={entries} />))
      .catch((error: unknown) => reportError(error));
  }

  private readonly onBannerTap = (banner: JsonValue): void => {
    bannerJumpAll(this.context, this.nativeChannel, banner);
  };

  /** The food card's link: the entry's name becomes "empty" in the record itself, so it stays so. */
  private openFood(entry: JsonValue | undefined): void {
    if (isJsonObject(entry)) entry.name = "empty";
    jump((j) => j.jumpAll(this.context, entry));
  }

  private part(build: () => ComponentChildren): VNode {
    return <ErrorBoundary resetKey={this.state} build={build} />;
  }

  protected build(): ComponentChildren {
    const { cityData, weatherData, bannerList, bannersIn, spotsIn } = this.state;
    if (cityData === null) return null;
    const banners = bannersIn && bannerList.length > 0;
    const cityName = jsonText(field(cityData, "cityName"));
    const colours = recordList(field(cityData, "cityColours"));
    const foods = recordList(field(cityData, "cityFoods"));
    const below = this.belowFirstScreen(cityName, foods);
    return (
      <div class="page-scroll city-page" ref={this.pageScroll.attach}>
        <div class="page-scroll-content">
          {this.part(() => (
            <CityHeader
              cityData={cityData}
              weatherData={weatherData}
              cover={this.part(() =>
                coverCarousel(field(cityData, "cityPic"), this, this.underWay.startAfter),
              )}
              menu={this.menu}
              onBack={this.back}
            />
          ))}
          {this.part(() =>
            // Without colours and banners the block draws nothing and takes no space.
            colours.length > 0 || banners ? (
              <section class="city-block city-colours">
                {colours.length > 0 && (
                  <TitleRow title={`多彩${cityName}`} onTap={() => this.pushContent(colours)} />
                )}
                <div class="city-colour-row">{cityColours(colours, this.context)}</div>
                {banners && (
                  <div class="city-banner-box">
                    {bannerCarousel(bannerList, this.onBannerTap, this.underWay.startAfter)}
                  </div>
                )}
              </section>
            ) : (
              <div />
            ),
          )}
          {bannersIn && (
            <AfterFirstFrame
              parts={below.length}
              load={loadBelowSections}
              build={(shown, code) =>
                spotsIn && below.slice(0, shown).map((section) => section(code))
              }
              underWay={this.underWay}
            />
          )}
        </div>
      </div>
    );
  }

  /**
   * The builders of the spots, the foods, the hotels and the guides, in page
   * order, each given the code that the sections share. They come after the
   * first frame, one a frame: the city's first frame is the heaviest of the
   * module, and without them a slow phone shows the header and the colours
   * sooner.
   */
  private belowFirstScreen(
    cityName: string,
    foods: JsonValue[],
  ): ((below: typeof BelowSections) => ComponentChildren)[] {
    const { scenicSpotList, hotelList, strategyList, hotelsIn } = this.state;
    const cityId = this.props.cityId;
    return [
      ({ cityScenicSpotData }) =>
        this.part(() =>
          scenicSpotList.length > 0 ? (
            <section class="city-block city-spots">
              <TitleRow
                title={`${cityName}哪里玩`}
                rowRef={this.scenicTitleKey}
                onTap={() => this.nativeChannel.send(nav.destinationHome(cityId))}
              />
              <div class="city-spot-grid">{cityScenicSpotData(scenicSpotList, this.context)}</div>
            </section>
          ) : (
            <div />
          ),
        ),
      ({ foodData }) => this.part(() => this.foodBlocks(cityName, foods, foodData)),
      ({ hotelDataFn }) =>
        this.part(() =>
          hotelsIn && hotelList.length > 0 ? (
            <section class="city-block city-hotels">
              <TitleRow
                title={`${cityName}住哪儿`}
                rowRef={this.hotelTitleKey}
                onTap={() => this.nativeChannel.send(nav.productList(cityId))}
              />
              {hotelDataFn(hotelList, this.nativeChannel)}
            </section>
          ) : (
            <div />
          ),
        ),
      ({ GuideGrid }) =>
        hotelsIn && (
          <section class="city-block city-guides-block">
            <TitleRow title="教你怎么玩" rowRef={this.guidesTitleIn} />
            {this.part(() => (
              <GuideGrid strategyList={strategyList} route={this.context} />
            ))}
          </section>
        ),
    ];
  }

  /** The food title, strip and card; all three are empty boxes when the city has no foods. */
  private foodBlocks(
    cityName: string,
    foods: JsonValue[],
    foodData: typeof BelowSections.foodData,
  ): ComponentChildren {
    if (foods.length === 0) {
      return (
        <>
          <div />
          <div />
          <div />
        </>
      );
    }
    const food = foods[this.state.selectedFoodIndex];
    return (
      <>
        <div class="city-block city-food-head">
          <TitleRow
            title={`${cityName}吃什么`}
            rowRef={this.foodTitleKey}
            onTap={() => this.pushContent(foods)}
          />
        </div>
        <div class="city-food-strip">
          <ul class="city-food-list">
            {foodData(foods, this.state.selectedFoodIndex, this.change)}
          </ul>
        </div>
        <div class="city-food-card">
          {food !== undefined && (
            <button type="button" class="city-food-card-text" onClick={() => this.openFood(food)}>
              <span class="city-food-card-name">{jsonText(field(food, "childTitle"))}</span>
              <span class="city-food-card-description">{fieldText(food, "contentStr")}</span>
            </button>
          )}
        </div>
      </>
    );
  }
}
