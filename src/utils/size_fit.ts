// Every length is given in design units of a canvas 750 units wide and becomes
// logical pixels with `px`. Stylesheets write `40rpx`, which the build turns
// into `calc(40*var(--rpx))`; `initialize` keeps that variable in step.

export interface ScreenMetrics {
  readonly width: number;
}

// Read once and again after a resize only: reading the width lays out the
// document, and a page that builds once per answer would lay it out each time.
let measured: ScreenMetrics | null = null;

function readMetrics(): ScreenMetrics {
  if (!measured) {
    measured = { width: document.documentElement.clientWidth || window.innerWidth };
    window.addEventListener("resize", () => (measured = null), { once: true });
  }
  return measured;
}

let cssRpx = "";

export const DoxSizeFit = {
  standardWidth: 750,
  _mediaQueryData: null as ScreenMetrics | null,
  screenWidth: 0,
  rpx: undefined as number | undefined,

  /** Reads the screen metrics; every page calls it at the start of its build. */
  initialize(): void {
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
