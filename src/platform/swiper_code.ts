// Swiper's code, which is most of a carousel's bytes: a file of its own,
// loaded when the first carousel is due to start, so that it is neither
// fetched nor compiled before the first screen of a page with a carousel.

export { default as Swiper } from "swiper";
export { A11y, Pagination } from "swiper/modules";
