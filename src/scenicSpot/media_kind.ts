// The header carousel has only addresses: one that ends in a picture
// extension of this exact spelling is a picture, anything else a video.

const PICTURE_ADDRESS = /(.JPG|.jpg|.png|.gif|.PNG|.GIF)$/;

export function isPictureAddress(address: string): boolean {
  return PICTURE_ADDRESS.test(address);
}
