/*
 * Checks that an article answer which cannot be decoded ends in the failure text with a retry
 * button and one logged error.
 */
import { render, screen } from "@testing-library/preact";
import { expect, it } from "vitest";
import { _reportError } from "../../app/main";
import { installErrorCapture } from "../../platform/error_capture";
import { Navigator } from "../../platform/navigator";
import { FakeServer, testSession } from "../../test/fake_server";
import { captureLog } from "../../test/log_capture";
import { Article } from "./article";

// Title and content are sound and the page never reads `likeCount`, yet that one number fails the
// whole answer, so the title must not appear either.
it("says it failed, with a retry, for an answer with a number of seven million digits", async () => {
  const log = captureLog();
  installErrorCapture(_reportError);
  const server = FakeServer.install();
  server.answer(
    /contentApp\/getDetail$/,
    `{"title":"标题","content":"<p>正文</p>","likeCount":${"9".repeat(7_000_000)}}`,
  );
  render(
    <Navigator
      root={<Article informationId="a1" />}
      onRootBack={() => {}}
      history={false}
      scope={testSession()}
    />,
  );
  expect(await screen.findByText("加载失败")).toBeTruthy();
  expect(screen.getByRole("button", { name: "重试" })).toBeTruthy();
  expect(screen.queryByText("标题")).toBeNull();
  // The pattern leaves the end of the message open, but the list allows exactly one report.
  expect(log.starting("catch error=")).toEqual([
    expect.stringMatching(/^catch error=HttpError: body is not JSON: /),
  ]);
});
