// A server list as long as an answer allows. Built at once, ten thousand
// entries hold the main thread for seconds: the list shows a slice of them,
// and below it a button that says how many more there are and shows the next
// slice. A list that pages as the reader scrolls keeps showing what arrives
// while all before it was shown: the reader scrolled for it, and a button
// would stop the paging at the first slice.

import { Component, type ComponentChildren } from "preact";

/** Entries shown at first, and added by each tap on the button. */
export const LIST_SLICE = 200;

export interface CappedListProps {
  count: number;
  /** Builds the entry at `index`, with a key. */
  entry: (index: number) => ComponentChildren;
  /** The element that holds the button: "li" in a list. */
  holder: "li" | "div";
  /** The list grows a page at a time as the reader scrolls to its end. */
  paged?: boolean;
}

export class CappedList extends Component<CappedListProps, { shown: number }> {
  override state = { shown: LIST_SLICE };

  override componentWillReceiveProps(next: CappedListProps): void {
    const { count } = this.props;
    if (next.paged && next.count > count && this.state.shown >= count) {
      this.setState({ shown: Math.max(this.state.shown, count + LIST_SLICE) });
    }
  }

  private readonly more = (): void => {
    this.setState(({ shown }) => ({ shown: shown + LIST_SLICE }));
  };

  override render(): ComponentChildren {
    const { count, entry, holder: Holder } = this.props;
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
