// What a page says while its main data is missing. A module of its own: every
// page's frame needs these three, and only the pages with a carousel, a video
// or a picture dialog need the toolkit's texts.

/** The indicator's label, the failure, its retry. */
export const PAGE_STATE_TEXTS = { loading: "加载中", failed: "加载失败", retry: "重试" } as const;
