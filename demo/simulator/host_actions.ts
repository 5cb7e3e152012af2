// What a real host app does with each navigation request it gets on
// "startNative", in words, so that a person watching the log knows what the
// tap would have led to on a phone.

export interface HostReading {
  /** The request's route, or null when the text is no request at all. */
  route: string | null;
  /** What the host would do. */
  action: string;
  /** Something a host would stumble over, if anything. */
  warning: string | null;
}

type Fields = Record<string, unknown>;

function shown(value: unknown): string {
  if (value === null || value === undefined) return "(none)";
  if (typeof value === "string") return value === "" ? '""' : value;
  return JSON.stringify(value);
}

function clipped(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

const ACTIONS: Record<string, (r: Fields) => string> = {
  goNative: () => "closes the guide module and returns to the app screen that opened it",
  webview: (r) =>
    r.type === "html"
      ? `shows this rich text in the app's web view: ${clipped(shown(r.str))}`
      : `opens the web page ${shown(r.str)} in the app's web view`,
  KavoProductDetailController: (r) =>
    `opens the product detail screen for product ${shown(r.productID)}`,
  KavoProductsParentController: (r) =>
    `opens the product list of category ${shown(r.catId)} (hotels) in city ${shown(r.cityId)}`,
  DestinationHomeViewController: (r) =>
    `opens the app's destination screen (scenic spots) of city ${shown(r.cityId)}`,
  LaunchMiniProgram: (r) =>
    `launches the WeChat mini program ${shown(r.newAppId)} (original id ${shown(r.oldAppId)}) at the page ${shown(r.path)}`,
  goNativeScenicSpot: (r) => `opens the app's own screen of scenic spot ${shown(r.scenicId)}`,
  fillOrderController: (r) => `opens the order screen for product ${shown(r.productID)}`,
  getSpotCoupon: (r) => `opens the coupon screen of scenic spot ${shown(r.scenicId)}`,
  phone: (r) => `offers to call ${shown(r.number)}`,
  copyText: (r) => `copies ${shown(r.text)} to the clipboard and says so`,
  goSpecialTopicPage: (r) =>
    `opens the app's special topic screen for content ${shown(r.contentId)}`,
  goContentListPage: (r) => `opens the app's content list screen for content ${shown(r.contentId)}`,
  goInformationPage: (r) => `opens the app's article screen for content ${shown(r.contentId)}`,
  goScenicSpotChildPage: (r) =>
    "name" in r
      ? `opens the app's scenic spot content screen for content ${shown(r.contentId)}, titled ${shown(r.name)}`
      : `opens the app's scenic spot content screen for content ${shown(r.contentId)}`,
};

/** Reads one text sent on "startNative" the way a host would. */
export function readRequest(text: string): HostReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { route: null, action: "ignores it: the text is not JSON", warning: null };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { route: null, action: "ignores it: the text is not a JSON object", warning: null };
  }
  const fields = value as Fields;
  const route = typeof fields.route === "string" ? fields.route : null;
  if (route === null) {
    return { route: null, action: "ignores it: there is no route", warning: null };
  }
  const keys = Object.keys(fields);
  const warning = keys[0] === "route" ? null : `"route" is not the first key (${keys.join(", ")})`;
  const describe = Object.hasOwn(ACTIONS, route) ? ACTIONS[route] : undefined;
  return {
    route,
    action: describe ? describe(fields) : `does nothing: it knows no route "${route}"`,
    warning,
  };
}
