// The picture dialog, as a chunk of its own that the first tap on a picture
// brings in: the page's first screen shows none.

export { PictureDialog } from "../../platform/dialog";
