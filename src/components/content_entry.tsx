// One entry of a content list or content page: a large picture, a title and a
// subtitle, each of which leads on with the same tap.

import type { VNode } from "preact";
import { NetworkImage } from "../platform/network_image";
import { PointerTap } from "./pointer_tap";
import "./content_entry.css";

export interface ContentEntryProps {
  /** The picture's address; null leaves a placeholder of the same size that does not react. */
  picture: string | null;
  title: string;
  subtitle: string;
  /** For entries below the first screen. */
  lazy: boolean;
  onTap: () => void;
}

export function ContentEntry({ picture, title, subtitle, lazy, onTap }: ContentEntryProps): VNode {
  return (
    <li class="content-entry">
      {picture === null ? (
        <div class="content-entry-picture">
          <NetworkImage src="" class="content-entry-image" />
        </div>
      ) : (
        // Named, so that a screen reader exploring by touch finds the picture and can tap it.
        <PointerTap class="content-entry-picture" onTap={onTap}>
          <NetworkImage src={picture} lazy={lazy} alt={title} class="content-entry-image" />
        </PointerTap>
      )}
      <button type="button" class="content-entry-title" onClick={onTap}>
        {title}
      </button>
      <PointerTap class="content-entry-subtitle" onTap={onTap}>
        {subtitle}
      </PointerTap>
    </li>
  );
}

/** Entries whose pictures lie below the first screen of even a short phone. */
export const FIRST_LAZY_ENTRY = 2;
