// Every length is given in design units of a canvas 750 units wide. Stylesheets
// write `40rpx`, which the build turns into `calc(40*var(--rpx))`; `initialize`
// keeps that variable in step with the screen.

let cssRpx = "";
// Read once and again at a resize only: reading the width lays out the
// document, and a page that builds once per answer would lay it out each time.
let width = 0;
let following = false;

export const DoxSizeFit = {
  standardWidth: 750,
  rpx: undefined as number | undefined,

  /**
   * Reads the screen width; every page calls it at the start of its build.
   * From the first call on, a width change reads it again at once.
   */
  initialize(): void {
    if (!following) {
      following = true;
      window.addEventListener("resize", () => {
        width = 0;
        DoxSizeFit.initialize();
      });
    }
    if (!width) width = document.documentElement.clientWidth || window.innerWidth;
    DoxSizeFit.rpx = width / DoxSizeFit.standardWidth;
    const value = `${DoxSizeFit.rpx}px`;
    if (value !== cssRpx) {
      cssRpx = value;
      document.documentElement.style.setProperty("--rpx", value);
    }
  },
};
