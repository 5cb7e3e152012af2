// The introduction page of a scenic spot: the long texts of the record that the
// scenic spot page already loaded, under a pinned app bar and a pinned row of
// two tabs. "简介" jumps to the top; "信息指南" jumps to the guide part. The
// page loads nothing and does not follow the app lifecycle.

import { Component, createRef, type VNode } from "preact";
import { field, type JsonObject } from "../../api/json_value";
import { fieldText } from "../../components/field_text";
import { HTML_CUT_NOTICE } from "../../components/toolkit_texts";
import * as nav from "../../host/native_channel";
import { NativeChannel } from "../../host/native_channel";
import { HtmlView } from "../../platform/html_view";
import { debugLog } from "../../platform/log";
import { type PageRoute, RouteContext } from "../../platform/navigator";
import { asset } from "./page_context";
import "../../app/page_frame.css";
import "./introduction.css";

/** The standard toolbar height, in logical pixels. */
const TOOLBAR_HEIGHT = 56;
/** The tab header's height at every scroll position, in logical pixels. */
const TAB_HEADER_HEIGHT = 80;
/** Where the guide part comes to rest below the top of the view, in logical pixels. */
const GUIDE_TOP = 140;

/** What the pinned tab header is made of; it never shrinks, as both heights are equal. */
class _SliverAppBarDelegate {
  constructor(
    readonly minHeight: number,
    readonly maxHeight: number,
    readonly child: VNode,
  ) {}

  /** The child stretched over the header's whole area: the header never shrinks. */
  build(): VNode {
    return <div class="intro-pinned-fill">{this.child}</div>;
  }

  get minExtent(): number {
    return this.minHeight;
  }

  get maxExtent(): number {
    return this.maxHeight;
  }

  shouldRebuild(oldDelegate: _SliverAppBarDelegate): boolean {
    return (
      this.maxHeight !== oldDelegate.maxHeight ||
      this.minHeight !== oldDelegate.minHeight ||
      this.child !== oldDelegate.child
    );
  }
}

interface PinnedHeaderProps {
  delegate: _SliverAppBarDelegate;
  /** Where it sticks, below the app bar, in logical pixels. */
  top: number;
}

class PinnedHeader extends Component<PinnedHeaderProps> {
  override shouldComponentUpdate(next: PinnedHeaderProps): boolean {
    return next.top !== this.props.top || next.delegate.shouldRebuild(this.props.delegate);
  }

  override render(): VNode {
    const { delegate, top } = this.props;
    return (
      <div class="intro-pinned" style={{ top: `${top}px`, height: `${delegate.maxExtent}px` }}>
        {delegate.build()}
      </div>
    );
  }
}

export interface IntroductionProps {
  /** The scenic spot record; owned by the page that pushed this one, and only read here. */
  spotRecord: JsonObject;
}

interface IntroductionState {
  spotRecord: JsonObject;
  /** 1 for "简介", 2 for "信息指南". */
  activeTab: number;
}

/** The tab that a key selects when tab `current` is selected; null for any other key. */
function tabForKey(key: string, current: number): number | null {
  if (key === "Home") return 1;
  if (key === "End") return 2;
  // With two tabs, either arrow leads to the other one.
  if (key === "ArrowLeft" || key === "ArrowRight") return 3 - current;
  return null;
}

/** An HTML text of the record; a missing one is an empty block. */
function htmlOf(record: JsonObject, key: string): unknown {
  return field(record, key) ?? "";
}

export class Introduction extends Component<IntroductionProps, IntroductionState> {
  static override contextType = RouteContext;
  declare context: PageRoute;

  /** Marks the start of the guide part. */
  readonly anchorKey = createRef<HTMLDivElement>();
  readonly nativeChannel = new NativeChannel();
  readonly pageScroll = createRef<HTMLDivElement>();

  constructor(props: IntroductionProps) {
    super(props);
    // The record is there from the first frame: there is no loading state.
    this.state = { spotRecord: props.spotRecord, activeTab: 1 };
  }

  change(index: number): void {
    this.setState({ activeTab: index });
  }

  private readonly onScroll = (): void => {
    debugLog(String(this.pageScroll.current?.scrollTop ?? 0));
  };

  private readonly showIntroduction = (): void => {
    this.change(1);
    this.pageScroll.current?.scrollTo({ top: 0, behavior: "instant" });
  };

  private readonly showGuide = (): void => {
    this.change(2);
    const anchor = this.anchorKey.current;
    const scroll = this.pageScroll.current;
    if (!anchor || !scroll) return;
    const top = anchor.getBoundingClientRect().top;
    const offset = scroll.scrollTop;
    debugLog(String(top));
    debugLog(String(offset + top));
    scroll.scrollTo({ top: offset + top - GUIDE_TOP, behavior: "instant" });
  };

  private readonly copyWebsite = (): void => {
    this.nativeChannel.send(nav.copyText(field(this.state.spotRecord, "officialWebsite")));
  };

  private readonly call = (): void => {
    this.nativeChannel.send(nav.phone(field(this.state.spotRecord, "telephone")));
  };

  /**
   * Arrow keys, Home and End select the other tab and move focus onto it, as
   * in any tab row; only the selected tab is a stop of the Tab key.
   */
  private readonly onTabKey = (event: KeyboardEvent): void => {
    const current = this.state.activeTab;
    const next = tabForKey(event.key, current);
    if (next === null) return;
    event.preventDefault();
    if (next !== current) {
      if (next === 1) this.showIntroduction();
      else this.showGuide();
    }
    const row = event.currentTarget as HTMLElement;
    row
      .querySelector<HTMLElement>(`.intro-tab--${next} [role="tab"]`)
      ?.focus({ preventScroll: true });
  };

  private tab(index: number, text: string, onSelect: () => void): VNode {
    const active = this.state.activeTab === index;
    return (
      <div class={`intro-tab intro-tab--${index}`}>
        <button
          type="button"
          role="tab"
          aria-selected={active}
          tabIndex={active ? 0 : -1}
          class={
            active
              ? "intro-tab-label intro-tab-label--active tap-reach"
              : "intro-tab-label tap-reach"
          }
          onClick={onSelect}
        >
          {active && <span class="intro-tab-bar" aria-hidden="true" />}
          <span class="intro-tab-text">{text}</span>
        </button>
      </div>
    );
  }

  private htmlSection(heading: string, key: string, last = false): VNode {
    return (
      <section class={last ? "intro-section intro-section--last" : "intro-section"}>
        <h2 class="intro-heading">{heading}</h2>
        <HtmlView
          html={htmlOf(this.state.spotRecord, key)}
          class="intro-html"
          cutNotice={HTML_CUT_NOTICE}
        />
      </section>
    );
  }

  override render(): VNode {
    const record = this.state.spotRecord;
    const website = fieldText(record, "officialWebsite");
    const tabs = new _SliverAppBarDelegate(
      TAB_HEADER_HEIGHT,
      TAB_HEADER_HEIGHT,
      <div class="intro-tabs" role="tablist" aria-label="景区详情" onKeyDown={this.onTabKey}>
        {this.tab(1, "简介", this.showIntroduction)}
        {this.tab(2, "信息指南", this.showGuide)}
      </div>,
    );
    return (
      <div ref={this.pageScroll} class="page-scroll intro-page" onScroll={this.onScroll}>
        <header class="intro-app-bar">
          <button
            type="button"
            class="intro-back"
            aria-label="返回"
            onClick={() => this.context.pop()}
          >
            <img src={asset("scenicSpot/back.png")} alt="" draggable={false} />
          </button>
          <h1 class="intro-title">景区详情</h1>
        </header>
        <PinnedHeader delegate={tabs} top={TOOLBAR_HEIGHT} />
        <div class="intro-introduction">
          <HtmlView html={htmlOf(record, "introduction")} cutNotice={HTML_CUT_NOTICE} />
        </div>
        <div ref={this.anchorKey} class="intro-anchor">
          <p class="intro-anchor-line" />
        </div>
        {this.htmlSection("门票", "reservationNotice")}
        {this.htmlSection("交通指南", "trafficGuide")}
        <section class="intro-section">
          <h2 class="intro-heading">联系方式</h2>
          <div class="intro-contact">
            <div class="intro-contact-row">
              <span class="intro-contact-text">官网: {website}</span>
              {/* Nothing to copy: the host would be asked to copy an empty text. */}
              {website !== "" && (
                <button type="button" class="intro-copy tap-reach" onClick={this.copyWebsite}>
                  复制
                </button>
              )}
            </div>
            <div class="intro-contact-row intro-contact-row--phone">
              <span class="intro-contact-text intro-contact-label">电话: </span>
              <button type="button" class="intro-phone tap-reach" onClick={this.call}>
                {fieldText(record, "telephone")}
              </button>
            </div>
          </div>
        </section>
        {this.htmlSection("小贴士", "facilitiesServices", true)}
      </div>
    );
  }
}
