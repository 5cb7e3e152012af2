// Whether a media address is a picture or a video: the scenic spot header and
// the city cover have only addresses to go by. One that ends in a picture
// extension of this exact spelling is a picture, anything else a video.

// Case-sensitive, and the dots are left unescaped on purpose: each stands for
// any character, so only the last four characters count (".jpeg" is no
// picture and "xpng" is one). That is how the operator's apps tell the two
// apart; an escaped dot would show some of the server's addresses otherwise.
const PICTURE_ADDRESS = /(.JPG|.jpg|.png|.gif|.PNG|.GIF)$/;

export type MediaKind = "picture" | "video";

export function isPictureAddress(address: string): boolean {
  return PICTURE_ADDRESS.test(address);
}

export function mediaKind(address: string): MediaKind {
  return isPictureAddress(address) ? "picture" : "video";
}
