// The article page: a cover picture, the title, the author with an avatar and
// the body as rich text from the server. It is only ever the module's first page.

import type { ComponentChildren } from "preact";
import {
  expectObject,
  field,
  type JsonObject,
  type JsonValue,
  jsonText,
} from "../../api/json_value";
import { FramedPage } from "../../app/page_frame";
import { BackChevron } from "../../components/back_chevron";
import { fieldText } from "../../components/field_text";
import { HTML_CUT_NOTICE } from "../../components/toolkit_texts";
import { WhiteEdge } from "../../components/white_edge";
import { ErrorBoundary } from "../../platform/boundary";
import { HtmlView, hasGivenSize } from "../../platform/html_view";
import { askForFirstPicture, NetworkImage } from "../../platform/network_image";
import "./article.css";

/** The avatar of an article that names none; the build may point it at another file server. */
export const DEFAULT_AVATAR: string =
  import.meta.env.VITE_DEFAULT_AVATAR ?? "https://files.yulvane.example/avatar/default.png";

/** The avatar shown when the article's own, or the default one, cannot be loaded. */
const BUNDLED_AVATAR = "./assets/img/avatar.png";

/** The author of an article that names none. */
export const DEFAULT_AUTHOR = "Yulvane";

interface _ArticleState {
  /** The article record; null while loading and after the app left the foreground. */
  article: JsonObject | null;
}

/** The picture placements that the article's editor writes as exact style texts. */
const PICTURE_PLACEMENTS: ReadonlyMap<string, string> = new Map([
  ["display: block; margin-left: auto; margin-right: auto;", "center"],
  ["float: left;", "left"],
  ["float: right;", "right"],
]);

/**
 * Any element, of any tag, whose style is exactly one of the editor's picture
 * placements becomes a picture of its `src` on a line of its own.
 */
export function articleElementRule(element: Element): Element | null {
  const placement = PICTURE_PLACEMENTS.get(element.getAttribute("style") ?? "");
  if (placement === undefined) return null;
  const doc = element.ownerDocument;
  const line = doc.createElement("div");
  line.setAttribute("class", `article-picture article-picture--${placement}`);
  const picture = doc.createElement("img");
  // An element without a `src` gives an empty picture, whose failure is reported.
  picture.setAttribute("src", element.getAttribute("src") ?? "");
  // The editor's text alternative stays with the picture; without one it counts as decorative.
  picture.setAttribute("alt", element.getAttribute("alt") ?? "");
  // Its given size keeps its box while it loads.
  if (hasGivenSize(element)) {
    for (const name of ["width", "height"]) {
      picture.setAttribute(name, String(Number(element.getAttribute(name))));
    }
  }
  line.appendChild(picture);
  return line;
}

/** A text that falls back only when the server sent no value (null or missing); "" stays "". */
function textOr(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : jsonText(value);
}

export interface ArticleProps {
  informationId: string | null;
}

export class Article extends FramedPage<ArticleProps, _ArticleState> {
  override state: _ArticleState = { article: null };

  protected clearedState(): _ArticleState {
    return { article: null };
  }

  protected hasMainData(): boolean {
    return this.state.article !== null;
  }

  getAllData(): void {
    this.loadMain(
      (api) => api.articleDetail(this.props.informationId),
      (body) => {
        const article = expectObject(field(body, "data"), "article");
        askForFirstPicture(fieldText(article, "coverImage"));
        this.setState({ article });
      },
    );
  }

  protected build(): ComponentChildren {
    const { article } = this.state;
    return (
      <div class="page-scroll article-page">
        <div class="page-scroll-content">
          {this.headerView(article)}
          <div class="article-body">
            <h1 class="article-title">{fieldText(article, "title")}</h1>
            {this.authorView(article)}
            <ErrorBoundary resetKey={article}>
              <HtmlView
                class="article-content"
                html={field(article, "content") ?? null}
                replaceElement={articleElementRule}
                cutNotice={HTML_CUT_NOTICE}
                endsPage
              />
            </ErrorBoundary>
          </div>
        </div>
      </div>
    );
  }

  private headerView(article: JsonObject | null): ComponentChildren {
    return (
      <header class="article-header">
        <div class="article-header-clip">
          <NetworkImage src={fieldText(article, "coverImage")} first class="article-cover" />
        </div>
        <WhiteEdge />
        <BackChevron placement="corner" onBack={this.back} />
      </header>
    );
  }

  private authorView(article: JsonObject | null): ComponentChildren {
    return (
      <div class="article-author">
        <NetworkImage
          src={textOr(field(article, "headImgUrl"), DEFAULT_AVATAR)}
          fallback={BUNDLED_AVATAR}
          class="article-avatar"
        />
        <span class="article-author-name">{textOr(field(article, "author"), DEFAULT_AUTHOR)}</span>
      </div>
    );
  }
}
