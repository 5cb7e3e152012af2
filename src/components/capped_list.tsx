// A server list as long as an answer allows. Built at once, ten thousand
// entries hold the main thread for seconds: the list shows a slice of them,
// and below it a button that says how many more there are and shows the next
// slice.
//
// A list on a page's first screen may also build only the entries that a
// screen can show, and the rest once that screen's largest picture has
// painted: built before it, they hold its frame back by their build and
// layout, for entries no one sees yet.

import { Component, type ComponentChildren } from "preact";
import { afterFirstPicture } from "../platform/first_picture";
import { DoxSizeFit } from "./size_fit";

/** Entries shown at first, and added by each tap on the button. */
export const LIST_SLICE = 200;

export interface CappedListProps {
  count: number;
  /** Builds the entry at `index`, with a key. */
  entry: (index: number) => ComponentChildren;
  /** The element that holds the button: "li" in a list. */
  holder: "li" | "div";
  /**
   * The entries built for the first screen (see `entriesOnScreen`); the rest,
   * and the button, come in the task after the first picture's frame.
   * Without it, the list is built whole at once.
   */
  first?: number;
}

interface CappedListState {
  shown: number;
  /** Whether the entries past `first` are built. */
  whole: boolean;
}

export class CappedList extends Component<CappedListProps, CappedListState> {
  override state: CappedListState = { shown: LIST_SLICE, whole: this.props.first === undefined };
  private cancelWhole: (() => void) | null = null;

  override componentDidMount(): void {
    if (!this.state.whole) {
      this.cancelWhole = afterFirstPicture(() => {
        this.cancelWhole = null;
        this.setState({ whole: true });
      });
    }
  }

  override componentWillUnmount(): void {
    this.cancelWhole?.();
  }

  private readonly more = (): void => {
    this.setState(({ shown }) => ({ shown: shown + LIST_SLICE }));
  };

  override render(): ComponentChildren {
    const { count, entry, holder: Holder, first } = this.props;
    if (!this.state.whole && first !== undefined && first < count) {
      const entries: ComponentChildren[] = [];
      for (let index = 0; index < first; index++) entries.push(entry(index));
      return entries;
    }
    const shown = Math.min(count, this.state.shown);
    const entries: ComponentChildren[] = [];
    for (let index = 0; index < shown; index++) entries.push(entry(index));
    if (shown < count) {
      entries.push(
        // Styled here: a stylesheet of its own would be one more file on every page with a list.
        <Holder key="more" class="list-more" style="list-style:none;text-align:center;padding:15px">
          <button
            type="button"
            onClick={this.more}
            style="padding:8px 20px;border:1px solid #ddd;border-radius:99px;color:#666"
          >
            {`查看更多（还有 ${count - shown} 条）`}
          </button>
        </Holder>,
      );
    }
    return entries;
  }
}

/**
 * How many entries of `height` design units, the first of them `top` units
 * down the page, the screen shows at least in part: those a traveller can
 * see before scrolling, and one more.
 */
export function entriesOnScreen(top: number, height: number): number {
  const screen =
    window.innerHeight / (DoxSizeFit.rpx || window.innerWidth / DoxSizeFit.standardWidth);
  return Math.max(0, Math.ceil((screen - top) / height)) + 1;
}
