// The content page: one themed section of a city (its colours or its foods) at
// full length. It shows the list that the city page handed it, as it is at each
// build, and never loads anything itself.

import type { VNode } from "preact";
import type { JsonValue } from "../../api/json_value";
import { ContentEntry, FIRST_LAZY_ENTRY } from "../../components/content_entry";
import { CoverHeader } from "../../components/cover_header";
import { fieldText } from "../../components/field_text";
import { DoxSizeFit } from "../../components/size_fit";
import { jumpAll } from "../../host/jumpAll";
import { useRoute } from "../../platform/use_route";

export interface ContentProps {
  /** The city record's own list; the city page owns it and may change its entries. */
  entries: JsonValue[];
}

export function Content({ entries }: ContentProps): VNode {
  DoxSizeFit.initialize();
  const route = useRoute();
  const first = entries[0];
  return (
    <div class="page-scroll content-page">
      <div class="page-scroll-content">
        <CoverHeader
          cover={fieldText(first, "coverImage")}
          title={fieldText(first, "title")}
          subtitle={fieldText(first, "mainSubTitle")}
          layout="centred"
          onBack={route.pop}
        />
        <ul class="content-entries">
          {entries.map((entry, index) => (
            <ContentEntry
              key={index}
              picture={fieldText(entry, "childPic")}
              title={fieldText(entry, "childTitle")}
              subtitle={fieldText(entry, "subTitle")}
              lazy={index >= FIRST_LAZY_ENTRY}
              // The entry as the list holds it at the moment of the tap.
              onTap={() => jumpAll(route, entries[index])}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}
