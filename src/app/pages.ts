// The pages that load their code in chunks of their own. Each has one identity,
// so the route dispatch and the link dispatch make the same kind of page.

import { setPushedPages } from "../host/pushed_pages";
import type { ArticleProps } from "../pages/article/article";
import type { CityProps } from "../pages/city";
import type { ContentListProps } from "../pages/contentList/contentList";
import type { ScenicSpotProps } from "../pages/scenicSpot/scenicSpot";
import type { SpecialTopicActivityProps } from "../pages/specialTopicActivity/specialTopicActivity";
import { lazyPage } from "../platform/lazy_page";

export const ScenicSpot = lazyPage<ScenicSpotProps>(() =>
  import("../pages/scenicSpot/scenicSpot").then((m) => m.ScenicSpot),
);
export const City = lazyPage<CityProps>(() => import("../pages/city").then((m) => m.City));
export const Article = lazyPage<ArticleProps>(() =>
  import("../pages/article/article").then((m) => m.Article),
);
export const SpecialTopicActivity = lazyPage<SpecialTopicActivityProps>(() =>
  import("../pages/specialTopicActivity/specialTopicActivity").then((m) => m.SpecialTopicActivity),
);
export const ContentList = lazyPage<ContentListProps>(() =>
  import("../pages/contentList/contentList").then((m) => m.ContentList),
);

// The pages that links and buttons push are these same ones.
setPushedPages({ City, ScenicSpot, ContentList });
