/*
 * Checks two orders of events on the list pages: the cover is asked for as the answer arrives,
 * before the page shows a picture, and the content list's remaining entries come only after that
 * cover has loaded. Pages are imported inside each case, and openAsRoot readies the fake server
 * before it renders them. The first test holds the answer back to look on both sides of its
 * arrival. The second answers at once and delays the cover's load event instead.
 */
import { render } from "@testing-library/preact";
import type { VNode } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeServer } from "../../test/fake_server";

// The pictures' module keeps for its whole life whether the first picture is
// in, and a page that leaves lets it go: each case takes fresh modules.
beforeEach(() => {
  vi.resetModules();
});

const COVER = "https://img.test/cover.jpg";
/**
 * The content list's cover has a space on either side of its address, yet the test expects the
 * bare address, so that case also covers the trimming.
 */
const CASES = [
  {
    page: "content list",
    held: /getContentDetail$/,
    answer: `{"content":{"coverImage":" ${COVER} ","title":"婺源必玩","subtitle":"四季"},
      "contentChildContents":[{"imageUrl":"https://img.test/1.jpg","title":"篁岭","subtitle":"晒秋"}]}`,
    build: async () => {
      const { ContentList } = await import("./contentList");
      return <ContentList contentId="l1" />;
    },
  },
  {
    page: "special topic",
    held: /getDetailSpecial$/,
    answer: `{"content":{"coverImage":"${COVER}","title":"春日赏花季","subtitle":"花期"},
      "contentSpecialProducts":[{"defaultPicUrl":"https://img.test/p1.jpg","productName":"门票",
      "likesNum":1,"retailPrice":2,"price":1,"productId":7}]}`,
    build: async () => {
      const { SpecialTopicActivity } = await import("../specialTopicActivity/specialTopicActivity");
      return <SpecialTopicActivity specialId="t1" />;
    },
  },
];

/**
 * The page that `build` makes, shown as the root with this case's modules;
 * `serve` readies a fresh server before the page's first request.
 */
async function openAsRoot<T>(
  build: () => Promise<VNode>,
  serve: (server: FakeServer) => T,
): Promise<T> {
  // Imported here, not at the top, so that they share the module registry with the page that
  // `build` imports. A copy loaded before the reset would keep its own state.
  const { Navigator } = await import("../../platform/navigator");
  const { FakeServer, testSession } = await import("../../test/fake_server");
  const { captureLog } = await import("../../test/log_capture");
  captureLog();
  const served = serve(FakeServer.install());
  render(
    <Navigator root={await build()} onRootBack={() => {}} history={false} scope={testSession()} />,
  );
  return served;
}

describe("the cover of a list page", () => {
  it.each(CASES)(
    "is asked for at high priority with the answer, before the build: $page",
    async ({ held: path, answer, build }) => {
      const asked: { src: string; fetchPriority: string; picturesInPage: number }[] = [];
      vi.stubGlobal(
        "Image",
        class {
          /**
           * Read at the moment `src` is set, so a priority given after the address would be
           * recorded as "auto" and fail the test.
           */
          fetchPriority = "auto";
          set src(value: string) {
            const picturesInPage = document.querySelectorAll("img").length;
            asked.push({ src: value, fetchPriority: this.fetchPriority, picturesInPage });
          }
        },
      );
      const held = await openAsRoot(build, (server) => server.hold(path));
      await vi.waitFor(() => expect(held.pending).toHaveLength(1));
      expect(asked).toEqual([]);
      await held.release(answer);
      await vi.waitFor(() => expect(document.querySelector(`img[src="${COVER}"]`)).not.toBeNull());
      // Zero pictures in the page shows that the request went out before the render. The page's
      // own img elements are not made through the stubbed constructor, so they add no record.
      expect(asked).toEqual([{ src: COVER, fetchPriority: "high", picturesInPage: 0 }]);
      vi.unstubAllGlobals();
    },
  );
});

describe("the content list's entries below the first screen", () => {
  it("wait for the cover, frames after the answer, and come once it is in", async () => {
    const entry = (n: number) => `{"imageUrl":"https://img.test/${n}.jpg","title":"第${n}站"}`;
    const page = async () => {
      const { ContentList } = await import("./contentList");
      return <ContentList contentId="l1" />;
    };
    await openAsRoot(page, (server) =>
      server.answer(
        /getContentDetail$/,
        `{"content":{"coverImage":"${COVER}","title":"婺源必玩"},
          "contentChildContents":[${[1, 2, 3, 4].map(entry).join(",")}]}`,
      ),
    );
    const cover = await vi.waitFor(() => {
      const img = document.querySelector<HTMLImageElement>(`img[src="${COVER}"]`);
      expect(img).not.toBeNull();
      return img as HTMLImageElement;
    });
    // How many entries are built at first depends on the window's height, so the test asks only
    // for fewer than four; with all four there, the wait below would prove nothing.
    const shown = document.querySelectorAll("li").length;
    expect(shown).toBeLessThan(4);
    // Two frames and a task: the rest would have come by now had it not waited.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    await new Promise((task) => setTimeout(task, 0));
    expect(document.querySelectorAll("li")).toHaveLength(shown);
    cover.dispatchEvent(new Event("load"));
    await vi.waitFor(() => expect(document.querySelectorAll("li")).toHaveLength(4));
  });
});
