/*
 * Checks what each block of the page shows for given record fields and answers, and what a tap on
 * it does: a message to the native host, a pushed page, a sheet or a dialog. Most tests go through
 * one helper that renders the page and waits until the late sections have their answers, so the
 * checks can query the screen directly. Messages are compared as whole JSON texts, which fixes the
 * order of their keys as well as their values. Code that loads on the first tap makes some results
 * arrive later, and those checks wait.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { deliverLifecycle } from "../../platform/lifecycle";
import { TEST_BASE } from "../../test/fake_server";
import {
  firstScreenPainted,
  PATHS,
  type RecordFields,
  recordText,
  renderPage,
  setup,
  ticketText,
} from "../../test/scenic_spot_kit";

/**
 * The fields change single entries of the default record, the answers replace whole payloads. The
 * answers are spread last, so a "record" among them would win over the fields. The heading is
 * looked up by "scenicName", so a test that changes the name is still waited for correctly.
 */
async function shown(fields: RecordFields = {}, answers: Parameters<typeof setup>[0] = {}) {
  const env = setup({ record: recordText(fields), ...answers });
  const view = renderPage();
  await screen.findByRole("heading", { name: String(fields.scenicName ?? "云岭湖风景区") });
  // The sections that wait for their own answers, taken once the first screen has painted.
  await firstScreenPainted();
  await env.server.allAnswered();
  return { ...env, view };
}

const tap = (element: Element) => fireEvent.click(element);

describe("facts and introduction", () => {
  it.each([
    [5, "5A"],
    [4, "4A"],
    [-1, null],
  ])("level %d shows the badge %s", async (level, badge) => {
    const { view } = await shown({ level });
    const row = view.container.querySelector(".scenic-name-row");
    // Compares the text of the whole row, so for level -1 the check fails if anything at all
    // follows the name.
    expect(row?.textContent).toBe(`云岭湖风景区${badge ?? ""}`);
  });

  it("writes the location with two spaces after the city, and the two labelled lines", async () => {
    const { view } = await shown();
    // Reads textContent directly because the library's text queries collapse runs of spaces by
    // default, and a single space would then pass as well.
    expect(view.container.querySelector(".scenic-location-text")?.textContent).toBe(
      "青川市  云岭镇湖滨路 1 号",
    );
    expect(screen.getByText("开放时间：08:00-17:30")).toBeTruthy();
    expect(screen.getByText("支持服务：停车场、游客中心、母婴室")).toBeTruthy();
    expect(screen.getByText("高山湖泊 · 森林徒步 · 观星")).toBeTruthy();
  });

  // All four rows show the button, since "guideOnOff" is 1; "jumpType" decides what a tap sends.
  // Only the numbers 1 and 2 lead anywhere: 3 has no branch, and "1" as text does not equal the
  // number.
  it.each([
    [
      { guideOnOff: 1, jumpType: 1 },
      ['{"route":"webview","type":"url","str":"https://guide.example/s1"}'],
    ],
    [
      { guideOnOff: 1, jumpType: 2 },
      [
        '{"route":"LaunchMiniProgram","path":"pages/guide/index?id=s1","newAppId":"wx-guide","oldAppId":"gh_0001"}',
      ],
    ],
    [{ guideOnOff: 1, jumpType: 3 }, []],
    [{ guideOnOff: 1, jumpType: "1" }, []],
  ])("the guide button of %j sends %j", async (fields, sent) => {
    const { native } = await shown(fields);
    tap(screen.getByRole("button", { name: "电子导览" }));
    expect(native.texts).toEqual(sent);
  });

  // The switch must be the number 1; the same digit as text leaves the button out.
  it.each([{ guideOnOff: 0 }, { guideOnOff: undefined }, { guideOnOff: "1" }])(
    "shows no guide button for %j",
    async (fields) => {
      await shown(fields);
      expect(screen.queryByRole("button", { name: "电子导览" })).toBeNull();
    },
  );

  it("opens the introduction page from the title, the empty row and the arrow", async () => {
    const { view } = await shown();
    // The three elements are looked up once, before the first tap. The second and third rounds
    // therefore also rely on the page underneath keeping its elements while the introduction page
    // lies on top.
    for (const target of [
      screen.getByRole("heading", { name: "简介" }),
      view.container.querySelector(".scenic-intro-row") as Element,
      screen.getByRole("button", { name: "查看简介" }),
    ]) {
      tap(target);
      // The first tap loads the introduction's code: seconds on a busy machine.
      await screen.findByRole("heading", { name: "景区详情" }, { timeout: 10_000 });
      tap(screen.getByRole("button", { name: "返回", hidden: false }));
      // The pushed page must be gone before the next round, or the search for its heading could
      // succeed on the old one without the next tap having done anything.
      await vi.waitFor(() =>
        expect(screen.queryByRole("heading", { name: "景区详情" })).toBeNull(),
      );
    }
  }, 30_000);

  it('sends "goNative" from the back button of the first page', async () => {
    const { native, view } = await shown();
    tap(view.container.querySelector(".back-chevron") as Element);
    expect(native.texts).toEqual(['{"route":"goNative"}']);
  });
});

describe("header", () => {
  it("shows the weather only when it came, and no dots without pictures", async () => {
    const { server } = setup({ record: recordText({ pictureResources: undefined }) });
    // Holding the weather gives a page that is complete except for that answer, so the absence of
    // the temperature is not just a matter of timing.
    const weather = server.hold(PATHS.weather);
    renderPage();
    await screen.findByRole("heading", { name: "云岭湖风景区" });
    expect(screen.queryByText(/℃$/)).toBeNull();
    expect(screen.queryByRole("button", { name: /^转到第/ })).toBeNull();
    await weather.release('{"temperature":"18","weather":"多云"}');
    expect(await screen.findByText("18℃")).toBeTruthy();
    expect(screen.getByText("多云")).toBeTruthy();
  });

  it("makes a player for a video entry, plays and pauses it on a tap, pauses it in the background and releases it", async () => {
    // The video comes first because only the entry in view is built; with the picture first there
    // would be no player to test.
    const record = {
      pictureResources: [
        { resourcesUrl: "https://m.example/clip.mp4" },
        { resourcesUrl: "https://m.example/b.Jpg" },
      ],
    };
    const { view } = await shown(record);
    const videos = view.container.querySelectorAll("video");
    // Only the entry in view is built; the second comes when it is swiped to.
    expect([...videos].map((v) => v.getAttribute("src"))).toEqual(["https://m.example/clip.mp4"]);
    const first = videos[0] as HTMLVideoElement;
    // The search is limited to the element two levels above the video, so the control found
    // belongs to this player. Its name changes with the state, from "播放" to "暂停" and back, which
    // the following taps rely on.
    tap(
      within(first.parentElement?.parentElement as HTMLElement).getByRole("button", {
        name: "播放",
      }),
    );
    expect(first.paused).toBe(false);
    tap(
      within(first.parentElement?.parentElement as HTMLElement).getByRole("button", {
        name: "暂停",
      }),
    );
    expect(first.paused).toBe(true);
    // Started again so that the pause of the app has a playing video to stop; otherwise the later
    // check of "paused" would prove nothing.
    tap(
      within(first.parentElement?.parentElement as HTMLElement).getByRole("button", {
        name: "播放",
      }),
    );
    deliverLifecycle("paused");
    // The header went with the clear: its players gave up their media.
    await vi.waitFor(() => expect(first.hasAttribute("src")).toBe(false));
    expect(first.paused).toBe(true);
    deliverLifecycle("resumed");
    await screen.findByRole("heading", { name: "云岭湖风景区" });
    const again = view.container.querySelector("video");
    // The pause removed the header and the resume built a new one, so a different element with the
    // same source is expected, not the old one revived.
    expect(again).not.toBe(first);
    expect(again?.getAttribute("src")).toBe("https://m.example/clip.mp4");
  });

  it('logs a video that cannot be loaded as "视频初始化错误"', async () => {
    const { view, log } = await shown({
      pictureResources: [{ resourcesUrl: "https://m.example/x.mp4" }],
    });
    // The error event is dispatched by hand, so the test does not depend on a real load failing.
    // Only the start of the log line is compared, as the rest carries the details of the error.
    view.container.querySelector("video")?.dispatchEvent(new Event("error"));
    await vi.waitFor(() =>
      expect(log.starting("*****************视频初始化错误 ")).toHaveLength(1),
    );
  });
});

describe("coupons", () => {
  it('sends "getSpotCoupon" from anywhere on the row and logs the same text', async () => {
    const { native, log, view } = await shown(
      {},
      {
        coupons: `[{"couponAmount":10.0,"couponFullAmount":100.0},{"couponAmount":20.0,"couponFullAmount":200.0},
                   {"couponAmount":30.0,"couponFullAmount":300.0},{"couponAmount":50.0,"couponFullAmount":500.0}]`,
      },
    );
    const pills = view.container.querySelectorAll(".coupon-pill");
    // Four coupons are answered but three pills appear: the one of 50 off 500 is left out. The
    // amounts come as 10.0 and are shown as 10.
    expect([...pills].map((p) => p.textContent)).toEqual([
      "满100减10券",
      "满200减20券",
      "满300减30券",
    ]);
    tap(screen.getByText("优惠"));
    tap(view.container.querySelector(".scenic-coupon-pills") as Element);
    const sent = '{"route":"getSpotCoupon","scenicId":"s1"}';
    // One tap on the title and one on the pills give two equal messages, so each tap reaches the
    // row's handler exactly once.
    expect(native.texts).toEqual([sent, sent]);
    expect(log.lines.filter((l) => l === sent)).toHaveLength(2);
    expect(log.lines).toContain("22.0");
  });
});

describe("tickets", () => {
  // Only the number 0 in "seckillActivity" makes a flash sale, with the badge and the lower price.
  // A missing key and the text "0" are both treated as an ordinary ticket, so a loose comparison
  // would break the last row.
  it.each([
    {
      name: "a flash-sale ticket",
      ticket: { seckillActivity: 0, cashBackAmountStr: "12" },
      badge: true,
      price: "¥59",
      cashBack: "返¥12",
    },
    {
      name: "an ordinary ticket",
      ticket: { seckillActivity: 1 },
      badge: false,
      price: "¥98",
      cashBack: null,
    },
    {
      name: "a ticket without the key",
      ticket: { seckillActivity: undefined, cashBackAmountStr: undefined },
      badge: false,
      price: "¥98",
      cashBack: null,
    },
    {
      name: 'a code "0" sent as text',
      ticket: { seckillActivity: "0" },
      badge: false,
      price: "¥98",
      cashBack: null,
    },
  ])("$name: badge $badge, pays $price", async ({ ticket, badge, price, cashBack }) => {
    const { view } = await shown({}, { tickets: `[${ticketText(ticket)}]` });
    const card = view.container.querySelector(".ticket-card") as HTMLElement;
    const title = within(card).getByRole("heading").textContent ?? "";
    // The sixteen leading spaces belong to the title only when the badge is shown. The raw text is
    // compared, since a normalised one would drop them.
    expect(title).toBe(badge ? `${" ".repeat(16)}云岭湖成人票` : "云岭湖成人票");
    expect(within(card).queryByRole("img", { name: "秒杀" }) !== null).toBe(badge);
    expect(card.querySelector(".ticket-price")?.textContent).toBe(price);
    expect(card.querySelector(".ticket-market-price")?.textContent).toBe("¥120");
    // A missing element gives undefined, which is turned into null to match the table. The next
    // check expects the "room" element in exactly those cases, so a card has either the cash-back
    // text or that element.
    expect(card.querySelector(".ticket-cash-back")?.textContent ?? null).toBe(cashBack);
    expect(card.querySelector(".ticket-cash-back-room") !== null).toBe(cashBack === null);
  });

  it('shows every ticket and sends "fillOrderController" at each tap on "购买"', async () => {
    const tickets = Array.from({ length: 10 }, (_, i) => ticketText({ itemId: 9000 + i }));
    const { native } = await shown({}, { tickets: `[${tickets.join(",")}]` });
    const buttons = screen.getAllByRole("button", { name: "购买" });
    expect(buttons).toHaveLength(10);
    // The buttons come in document order, so index 3 is the ticket with id 9000 + 3 = 9003. The
    // second tap shows that a repeated purchase tap is sent again and not swallowed.
    tap(buttons[3] as HTMLElement);
    tap(buttons[3] as HTMLElement);
    expect(native.texts).toEqual([
      '{"route":"fillOrderController","productID":9003}',
      '{"route":"fillOrderController","productID":9003}',
    ]);
  });

  it("tells each card's buttons apart by the card's ticket title", async () => {
    const tickets = ["成人票", "儿童票"].map((itemTitle) => ticketText({ itemTitle }));
    await shown({}, { tickets: `[${tickets.join(",")}]` });
    // Follows each button's description id to the text it points at, with null for a button that
    // has none. The ids must differ between cards: with a shared id the lookup would find the
    // first card twice and return "成人票" for both.
    const described = (name: string) =>
      screen
        .getAllByRole("button", { name })
        .map((button) => button.getAttribute("aria-describedby"))
        .map((id) => (id ? document.getElementById(id)?.textContent : null));
    expect(described("购买")).toEqual(["成人票", "儿童票"]);
    expect(described("预订须知 >")).toEqual(["成人票", "儿童票"]);
  });

  it("opens the booking notice in a sheet that closes by its button, a tap outside and Escape", async () => {
    const { log } = await shown({}, { tickets: `[${ticketText()}]` });
    const open = async () => {
      tap(screen.getByRole("button", { name: "预订须知 >" }));
      // The first tap loads the notice's code, which the test runner compiles
      // at its first import: seconds on a busy machine.
      return screen.findByRole("dialog", { name: "云岭湖成人票" }, { timeout: 10_000 });
    };
    let sheet = await open();
    expect(within(sheet).getByText("请携带身份证入园。")).toBeTruthy();
    expect(log.lines.at(-1)).toBe("null");
    tap(within(sheet).getByRole("button", { name: "关闭" }));
    // Each way of closing starts from no open dialog, so the next open() cannot find a sheet left
    // over from the previous step.
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    sheet = await open();
    // The backdrop is looked up through the sheet's parent, so this step needs the two to stay
    // next to each other in the markup.
    tap(sheet.parentElement?.querySelector(".modal-backdrop") as Element);
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    sheet = await open();
    fireEvent.keyDown(sheet, { key: "Escape" });
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }, 30_000);
});

describe("popular spots", () => {
  // Three entries give two tiles, as 3 is cut to the even 2. The third is named "不显示" and must not
  // appear.
  const content = JSON.stringify({
    contentChildContents: [
      {
        title: "镜湖",
        imageUrl: "https://m.example/1.jpg",
        jumpType: 1,
        interalLinkType: 2,
        type: 5,
        interalLinkId: "c-1",
      },
      {
        title: "观星台",
        imageUrl: "https://m.example/2.jpg",
        jumpType: 2,
        externalLinkUrl: "https://w.example/2",
      },
      {
        title: "不显示",
        imageUrl: "https://m.example/3.jpg",
        jumpType: 2,
        externalLinkUrl: "https://w.example/3",
      },
    ],
  });

  it("names the link after the spot, in place, and leads on through the link dispatch", async () => {
    const { native, log } = await shown({}, { content });
    expect(screen.queryByText("不显示")).toBeNull();
    const tile = screen.getByRole("button", { name: "镜湖" });
    // Both taps use the same entry object. It is logged before the name is written into it, so the
    // first log line lacks "name" and the second has it; a copy made for each tap would break the
    // last check.
    tap(tile);
    tap(tile);
    const sent = '{"route":"goScenicSpotChildPage","contentId":"c-1","name":"云岭湖风景区"}';
    // The link dispatch is imported at the first tap, so the messages arrive some time after the
    // clicks, while the log lines are written during them.
    await vi.waitFor(() => expect(native.texts).toEqual([sent, sent]));
    const logged = log.lines.filter((l) => l.startsWith('{"title":"镜湖"'));
    expect(logged).toHaveLength(2);
    expect(logged[0]).not.toContain('"name"');
    expect(logged[1]).toContain('"name":"云岭湖风景区"');
    tap(screen.getByRole("button", { name: "观星台" }));
    await vi.waitFor(() =>
      expect(native.texts.at(-1)).toBe(
        '{"route":"webview","type":"url","str":"https://w.example/2"}',
      ),
    );
  });

  it.each([
    ["l1", "l1"],
    [42, "42"],
  ])('opens the content list of "contentId" %j from "查看更多"', async (contentId, id) => {
    const { server } = await shown({ contentId }, { content });
    // The page itself already asked for this same address when it loaded the popular spots. Only
    // requests after this count are compared, so the check cannot pass on that earlier one.
    const before = server.paths().length;
    tap(screen.getByRole("button", { name: "查看更多" }));
    await vi.waitFor(() =>
      expect(server.paths().slice(before)).toEqual([
        `base/app/v1/contentApp/getContentDetail?id=${id}`,
      ]),
    );
  });
});

describe("videos and pictures", () => {
  // Kind 2 is shown as a video and kind 1 as a picture, while 3 is skipped. The last video has no
  // "videoId" on purpose, for the test of the page address.
  const contentResources = [
    { resourcesType: 2, coverImage: "https://m.example/cover.jpg", videoId: "v 1&x=2" },
    { resourcesType: 3, resourcesUrl: "https://m.example/skip.jpg" },
    { resourcesType: 1, resourcesUrl: "https://m.example/p.jpg" },
    { resourcesType: 2, coverImage: "https://m.example/cover2.jpg" },
  ];

  it("shows pictures and videos in order, skipping other kinds", async () => {
    const { view } = await shown({ contentResources });
    const strip = view.container.querySelector(".scenic-media-strip") as HTMLElement;
    expect(
      within(strip)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["播放视频", "查看图片", "播放视频"]);
    expect(strip.querySelectorAll(".media-tile-play")).toHaveLength(2);
  });

  it("sends the video list page of a video, its values URL-encoded, and logs it first", async () => {
    const { native, log } = await shown({ contentResources });
    const [first, second] = screen.getAllByRole("button", { name: "播放视频" });
    tap(first as HTMLElement);
    tap(second as HTMLElement);
    const page = `${TEST_BASE}torvex-admin-ui/h5/videoList.html?spotId=s1&videoId=`;
    // The space, "&" and "=" of the id become %20, %26 and %3D; left as they are, the "&" would
    // start a new query parameter. The video without an id sends the text "null".
    const sent = [
      `{"route":"webview","type":"url","str":"${page}v%201%26x%3D2"}`,
      `{"route":"webview","type":"url","str":"${page}null"}`,
    ];
    expect(native.texts).toEqual(sent);
    expect(log.lines.filter((l) => l.startsWith('{"route":"webview"'))).toEqual(sent);
  });

  it("opens a picture in a dialog that a tap, or Escape, closes", async () => {
    await shown({ contentResources });
    tap(screen.getByRole("button", { name: "查看图片" }));
    // The first tap loads the dialog's code: seconds on a busy machine.
    const dialog = await screen.findByRole("dialog", { name: "图片" }, { timeout: 10_000 });
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe("https://m.example/p.jpg");
    tap(within(dialog).getByRole("button", { name: "关闭图片" }));
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    tap(screen.getByRole("button", { name: "查看图片" }));
    // The dialog's code is already loaded by the first opening, so the default timeout is enough
    // here.
    fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }, 30_000);
});
