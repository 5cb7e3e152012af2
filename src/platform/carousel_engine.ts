// Swiper and the modules the carousel uses. The carousel loads this file when
// it first starts Swiper, after the first screen has painted: until then its
// first slide is laid out by Swiper's styles alone, so the first screen does
// not fetch, compile or run Swiper's code.

export { default as Swiper } from "swiper";
export { A11y, Pagination } from "swiper/modules";
