// The content list page: one content collection with its cover, and its
// entries, each of which leads on through the link dispatch. It is a first page
// of the module or a page that the scenic spot page pushes.

import type { ComponentChildren } from "preact";
import {
  expectList,
  expectObject,
  field,
  type JsonObject,
  type JsonValue,
} from "../../api/json_value";
import { FramedPage } from "../../app/page_frame";
import { CappedList, entriesOnScreen } from "../../components/capped_list";
import { ContentEntry, FIRST_LAZY_ENTRY } from "../../components/content_entry";
import { CoverHeader } from "../../components/cover_header";
import { fieldText } from "../../components/field_text";
import { jumpAll } from "../../host/jumpAll";
import { ErrorBoundary } from "../../platform/boundary";
import { askForFirstPicture } from "../../platform/network_image";

interface _ContentListState {
  /** The collection record; null while loading and after the app left the foreground. */
  listData: JsonObject | null;
}

export interface ContentListProps {
  contentId: string | null;
}

export class ContentList extends FramedPage<ContentListProps, _ContentListState> {
  override state: _ContentListState = { listData: null };
  protected override readonly backPlacement = "inset";

  protected clearedState(): _ContentListState {
    return { listData: null };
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
        this.setState({ listData });
      },
    );
  }

  protected build(): ComponentChildren {
    const { listData } = this.state;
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
            <EntryList entries={field(listData, "contentChildContents")} onTap={this.openEntry} />
          </ErrorBoundary>
        </div>
      </div>
    );
  }

  /** Follows the entry at `index` of the collection as the page holds it now. */
  private readonly openEntry = (index: number): void => {
    const entries = field(this.state.listData, "contentChildContents");
    const entry = Array.isArray(entries) ? entries[index] : undefined;
    if (entry !== undefined) jumpAll(this.context, entry);
  };
}

// In design units, as content_entry.css and cover_header.css draw them.
const COVER_HEIGHT = 486;
const ENTRY_HEIGHT = 550;

function EntryList({
  entries,
  onTap,
}: {
  entries: JsonValue | undefined;
  onTap: (index: number) => void;
}): ComponentChildren {
  const list = expectList(entries, "contentChildContents") ?? [];
  return (
    <ul class="content-entries">
      <CappedList
        count={list.length}
        holder="li"
        first={entriesOnScreen(COVER_HEIGHT, ENTRY_HEIGHT)}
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
