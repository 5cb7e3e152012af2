// The content list page: one content collection with its cover, and its
// entries, each of which leads on through the link dispatch. It is a first page
// of the module or a page that the scenic spot page pushes.
//
// The entries that a screen shows are built with the cover; the rest come in
// the task after the cover's frame. Built before it, entries that no one sees
// yet would hold that frame back by their build and layout. The link dispatch
// arrives at the first tap, so that its code is no part of the first screen.

import type { ComponentChildren } from "preact";
import {
  expectList,
  expectObject,
  field,
  type JsonObject,
  type JsonValue,
} from "../../api/json_value";
import { FramedPage } from "../../app/page_frame";
import { CappedList } from "../../components/capped_list";
import { ContentEntry, FIRST_LAZY_ENTRY } from "../../components/content_entry";
import { CoverHeader } from "../../components/cover_header";
import { fieldText } from "../../components/field_text";
import { DoxSizeFit } from "../../components/size_fit";
import { ErrorBoundary } from "../../platform/boundary";
import { reportError } from "../../platform/error_capture";
import { afterFirstPicture } from "../../platform/first_picture";
import { askForFirstPicture } from "../../platform/network_image";

interface _ContentListState {
  /** The collection record; null while loading and after the app left the foreground. */
  listData: JsonObject | null;
  /** Whether the entries below the first screen are built. */
  whole: boolean;
}

export interface ContentListProps {
  contentId: string | null;
}

export class ContentList extends FramedPage<ContentListProps, _ContentListState> {
  override state: _ContentListState = { listData: null, whole: false };
  protected override readonly backPlacement = "inset";

  protected clearedState(): _ContentListState {
    return { listData: null, whole: false };
  }

  protected hasMainData(): boolean {
    return this.state.listData !== null;
  }

  getAllData(): void {
    this.loadMain(
      (api) => api.contentDetail(this.props.contentId),
      (body) => {
        const listData = expectObject(field(body, "data"), "content list");
        askForFirstPicture(fieldText(field(listData, "content"), "coverImage"));
        // Once the cover is in the page: its wait begins as it renders.
        this.setState({ listData, whole: false }, () => this.buildWholeLater());
      },
    );
  }

  /**
   * Builds the whole list in the task after the frame that follows the
   * cover's arrival, or after 300 ms of a cover still loading: by then its
   * frame would no longer be the next one anyway.
   */
  private buildWholeLater(): void {
    afterFirstPicture(() => {
      if (!this.isDisposed) this.setState({ whole: true });
    });
  }

  protected build(): ComponentChildren {
    const { listData, whole } = this.state;
    const content = field(listData, "content");
    return (
      <div class="page-scroll content-page">
        <div class="page-scroll-content">
          <CoverHeader
            cover={fieldText(content, "coverImage")}
            title={fieldText(content, "title")}
            subtitle={fieldText(content, "subtitle")}
            layout="centred"
            onBack={this.back}
          />
          <ErrorBoundary resetKey={listData}>
            <EntryList
              entries={field(listData, "contentChildContents")}
              whole={whole}
              onTap={this.openEntry}
            />
          </ErrorBoundary>
        </div>
      </div>
    );
  }

  /** Follows the entry at `index` of the collection as the page holds it now. */
  private readonly openEntry = (index: number): void => {
    const entries = field(this.state.listData, "contentChildContents");
    const entry = Array.isArray(entries) ? entries[index] : undefined;
    if (entry === undefined) return;
    import("../../host/jumpAll").then(({ jumpAll }) => jumpAll(this.context, entry), reportError);
  };
}

/**
 * The entries that the screen shows at least in part, and one more: the
 * cover is 486 design units high and an entry 550, as their stylesheets draw
 * them.
 */
const entriesOnScreen = (): number =>
  Math.max(0, Math.ceil((innerHeight / (DoxSizeFit.rpx ?? 1) - 486) / 550)) + 1;

function EntryList({
  entries,
  whole,
  onTap,
}: {
  entries: JsonValue | undefined;
  whole: boolean;
  onTap: (index: number) => void;
}): ComponentChildren {
  const list = expectList(entries, "contentChildContents") ?? [];
  return (
    <ul class="content-entries">
      <CappedList
        count={whole ? list.length : Math.min(list.length, entriesOnScreen())}
        holder="li"
        entry={(index) => {
          const entry = list[index];
          const picture = fieldText(entry, "imageUrl");
          return (
            <ContentEntry
              key={index}
              picture={picture === "" ? null : picture}
              title={fieldText(entry, "title")}
              subtitle={fieldText(entry, "subtitle")}
              lazy={index >= FIRST_LAZY_ENTRY}
              onTap={() => onTap(index)}
            />
          );
        }}
      />
    </ul>
  );
}
