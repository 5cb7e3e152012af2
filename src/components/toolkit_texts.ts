// The texts that the toolkit's carousel, video view and picture dialog show or
// say to assistive technology; the toolkit itself knows no language.

import type { CarouselTexts } from "../platform/carousel";
import type { VideoViewTexts } from "../platform/video";

export const CAROUSEL_TEXTS: CarouselTexts = {
  roleDescription: "轮播",
  previous: "上一张",
  next: "下一张",
  slide: "第 {{index}} 张，共 {{slidesLength}} 张",
  bullet: "转到第 {{index}} 张",
};

export const VIDEO_TEXTS: VideoViewTexts = { play: "播放", pause: "暂停" };

/** What stands where the HTML view cut a server text too long or too deeply nested to show. */
export const HTML_CUT_NOTICE = "内容过长，已截断";

export const PICTURE_DIALOG_TEXTS = { label: "图片", closeLabel: "关闭图片" } as const;
