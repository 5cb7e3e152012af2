// Placeholder until the page is built: loads its main record and shows its raw text.

import type { ComponentChildren } from "preact";
import { FramedPage } from "../page_frame";
import type { ScenicSpotProps } from "../pages";
import { api } from "../utils/api";
import { field, type JsonValue, jsonText } from "../utils/json_value";

interface State {
  /**
   * Null until an answer with a "data" field has been stored.
   */
  data: JsonValue | null;
}

export class ScenicSpot extends FramedPage<ScenicSpotProps, State> {
  override state: State = { data: null };

  /**
   * Equal to the initial state, so hasMainData() is false again once it is applied.
   */
  protected clearedState(): State {
    return { data: null };
  }

  protected hasMainData(): boolean {
    return this.state.data !== null;
  }

  getAllData(): void {
    // A body whose "data" is missing or null is stored as null, so hasMainData() stays false even
    // though the request succeeded.
    this.load(api.scenicSpot(this.props.scenicId), (body) =>
      this.setState({ data: field(body, "data") ?? null }),
    );
  }

  protected build(): ComponentChildren {
    return (
      <div class="page-scroll">
        <button type="button" onClick={this.back}>
          返回
        </button>
        <pre>{jsonText(this.state.data)}</pre>
      </div>
    );
  }
}
