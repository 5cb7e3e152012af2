// The booking notice sheet of the first ticket of s4001, and the picture
// dialog of the first picture in its media strip. Lengths are design units
// unless given in px.

import type { LayoutTable } from "./table";

export const bookingNoticeTable: LayoutTable = {
  name: "booking notice sheet",
  launch: { route: "/scenicSpot", scenicId: "s4001" },
  steps: [{ tap: { css: ".ticket-notice-link" } }, { waitFor: { css: ".booking-bar" } }],
  rows: [
    {
      what: "sheet",
      target: { css: ".bottom-sheet-panel" },
      box: { left: 0, width: 750 },
      relations: [{ edge: "bottom", to: { css: ".bottom-sheet" }, toEdge: "bottom", is: 0 }],
      background: "#fff",
      // Rounded at the top, as a sheet that can be dragged down.
      radius: { px: 12 },
    },
    {
      what: "title bar",
      target: { css: ".booking-bar" },
      box: { width: 750, height: { px: 56 } },
      relations: [{ edge: "top", to: { css: ".bottom-sheet-panel" }, toEdge: "top", is: 0 }],
      background: "#fff",
      css: { position: "sticky" },
    },
    {
      what: "title",
      target: { css: ".booking-title" },
      fontSize: 32,
      fontWeight: 700,
      lineHeight: 32 * 1.4,
      color: "#717171",
      // Two lines, the second ending in an ellipsis when the title goes on.
      css: { "text-align": "start", "-webkit-line-clamp": "2" },
    },
    {
      what: "close button",
      target: { css: ".booking-close" },
      box: { width: { px: 24 }, height: { px: 24 } },
    },
    { what: "close icon", target: { css: ".booking-close img" }, box: { width: 30, height: 30 } },
    {
      what: "notice",
      target: { css: ".booking-notice" },
      // Centred: the same margin on either side.
      box: { left: (750 - 671) / 2, width: 671 },
      relations: [{ edge: "top", to: { css: ".booking-bar" }, toEdge: "bottom", is: 0 }],
      padding: { left: 39, right: 39, top: 35 },
    },
  ],
};

export const pictureDialogTable: LayoutTable = {
  name: "picture dialog",
  launch: { route: "/scenicSpot", scenicId: "s4001" },
  steps: [
    { tap: { css: ".scenic-media-strip .network-image-button" } },
    { waitFor: { css: ".picture-dialog-box" } },
  ],
  rows: [
    {
      what: "dialog box",
      target: { css: ".picture-dialog-box" },
      relations: [
        { edge: "left", to: { css: ".picture-dialog" }, toEdge: "left", is: 0 },
        { edge: "top", to: { css: ".picture-dialog" }, toEdge: "top", is: 0 },
        { edge: "right", to: { css: ".picture-dialog" }, toEdge: "right", is: 0 },
        { edge: "bottom", to: { css: ".picture-dialog" }, toEdge: "bottom", is: 0 },
      ],
      radius: 20,
      css: { overflow: "hidden" },
    },
    {
      what: "close mark",
      target: { css: ".picture-dialog-close" },
      box: { width: { px: 32 }, height: { px: 32 } },
      relations: [
        { edge: "right", to: { css: ".picture-dialog-box" }, toEdge: "right", is: { px: -12 } },
        { edge: "top", to: { css: ".picture-dialog-box" }, toEdge: "top", is: { px: 12 } },
      ],
    },
    {
      what: "picture",
      target: { css: ".picture-dialog-box .network-image-picture" },
      css: { "object-fit": "scale-down", "object-position": "50% 50%" },
    },
  ],
};
