// Every length is given in design units of a canvas 750 units wide and becomes
// logical pixels with `px`. Stylesheets write `40rpx`, which the build turns
// into `calc(40*var(--rpx))`; `initialize` keeps that variable in step.

export interface ScreenMetrics {
  readonly width: number;
}

function readMetrics(): ScreenMetrics {
  const width = document.documentElement.clientWidth || window.innerWidth;
  return { width };
}

let cssRpx = "";
let following = false;

export const DoxSizeFit = {
  standardWidth: 750,
  _mediaQueryData: null as ScreenMetrics | null,
  screenWidth: 0,
  rpx: undefined as number | undefined,

  /**
   * Reads the screen metrics; every page calls it at the start of its build.
   * From the first call on, a width change reads them again at once.
   */
  initialize(): void {
    if (!following) {
      following = true;
      window.addEventListener("resize", () => DoxSizeFit.initialize());
    }
    const metrics = readMetrics();
    DoxSizeFit._mediaQueryData = metrics;
    DoxSizeFit.screenWidth = metrics.width;
    DoxSizeFit.rpx = metrics.width / DoxSizeFit.standardWidth;
    const value = `${DoxSizeFit.rpx}px`;
    if (value !== cssRpx) {
      cssRpx = value;
      document.documentElement.style.setProperty("--rpx", value);
    }
  },
};

/** Design units to logical pixels. */
export function px(units: number): number {
  const rpx = DoxSizeFit.rpx;
  if (rpx === undefined) throw new Error("px used before DoxSizeFit.initialize");
  return units * rpx;
}
