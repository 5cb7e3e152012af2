// The pages that load their code in chunks of their own. Each has one identity,
// so the route dispatch and the link dispatch make the same kind of page.

import { lazyPage } from "./platform/lazy_page";

export interface ScenicSpotProps {
  scenicId: string | null;
}
export interface CityProps {
  cityId: string | null;
}
export interface ArticleProps {
  informationId: string | null;
}
export interface SpecialTopicActivityProps {
  specialId: string | null;
}
export interface ContentListProps {
  contentId: string | null;
}

export const ScenicSpot = lazyPage<ScenicSpotProps>(() =>
  import("./scenicSpot/scenicSpot").then((m) => m.ScenicSpot),
);
export const City = lazyPage<CityProps>(() => import("./city").then((m) => m.City));
export const Article = lazyPage<ArticleProps>(() => import("./article").then((m) => m.Article));
export const SpecialTopicActivity = lazyPage<SpecialTopicActivityProps>(() =>
  import("./specialTopicActivity").then((m) => m.SpecialTopicActivity),
);
export const ContentList = lazyPage<ContentListProps>(() =>
  import("./contentList").then((m) => m.ContentList),
);
