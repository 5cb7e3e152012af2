// The log carries no value of a launch key that the module does not read: a
// host may put its own data (a session token) in the launch message.

import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { installBridge } from "../platform/bridge";
import { installErrorCapture } from "../platform/error_capture";
import { FakeServer, later } from "../test/fake_server";
import { captureLog } from "../test/log_capture";
import { _reportError, MyApp } from "./main";

const SECRET = "s3cret-Tok3n";

function start() {
  const log = captureLog();
  FakeServer.install().answer(/.*/, "{}");
  const module = installBridge("test");
  installErrorCapture(_reportError);
  render(<MyApp />);
  return { log, send: (text: string) => module.receive("startPage", text) };
}

describe("the launch lines of the log", () => {
  it.each([
    // [message, accepted, lines that must be in the log]
    [
      `{"route":"/article","informationId":"a1","baseUrl":"https://test.example/","token":"${SECRET}"}`,
      true,
      [
        '{"route":"/article","informationId":"a1","baseUrl":"https://test.example/","token":"…"}',
        '接收参数{"route":"/article","informationId":"a1","baseUrl":"https://test.example/","token":"…"}',
      ],
    ],
    [
      `{"uid":"${SECRET}","route":"/x","__proto__":"${SECRET}","extra":null}`,
      true,
      [
        '{"uid":"…","route":"/x","__proto__":"…","extra":"…"}',
        '接收参数{"uid":"…","route":"/x","__proto__":"…","extra":"…"}',
      ],
    ],
    [
      `{"route":"/city","cityId":12,"token":"${SECRET}"}`,
      true,
      ['TypeError: launch message value of "cityId" is not a text: 12', '接收参数{"route":""}'],
    ],
    [
      `{"route":"/city","cityId":"c1","session":{"token":"${SECRET}"}}`,
      true,
      [
        '{"route":"/city","cityId":"c1","session":"…"}',
        'TypeError: launch message value of "session" is not a text: "…"',
      ],
    ],
    [
      `{"token":"${SECRET}","route":"/x",}`,
      false,
      ["SyntaxError: the launch message is not JSON text"],
    ],
    [
      `{"route":"/x","baseUrl":5,"token":"${SECRET}"}`,
      false,
      ['TypeError: baseUrl is not an absolute http(s) address ending in "/": 5'],
    ],
  ] as const)("%s: unread values are hidden, read ones kept", async (text, accepted, lines) => {
    const { log, send } = start();
    expect(send(text)).toBe(accepted ? text : "");
    // What the first message set off has run before the second replaces it.
    await later();
    // A second message: the log has everything the first gave once this one's lines are in.
    send('{"route":"/after"}');
    await expect.poll(() => log.lines).toContain('接收参数{"route":"/after"}');
    for (const line of lines) expect(log.lines).toContain(line);
    expect(log.lines.filter((line) => line.includes(SECRET))).toEqual([]);
  });
});
