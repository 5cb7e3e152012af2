/*
 * Calls the bridge the way a native host would, through the object `installBridge` returns, and
 * checks the replies, the order in which handlers see messages, and the debug log. A `HostChannel`
 * holds no handler itself: it writes to maps in the bridge module, and `receive` looks the handler
 * up there by channel name. A second `HostChannel("startPage")` would therefore address the same
 * entry, and the early-answer cases need that name to have no handler yet, because `acceptEarly`
 * then does nothing. Messages kept early are handed over in a microtask, so those tests await once
 * before they look.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log_capture";
import { HostChannel, installBridge } from "./bridge";
import { addLifecycleObserver, deliverLifecycle } from "./lifecycle";

describe("receive", () => {
  it("answers with the channel handler's reply; unknown channels reply empty and log", () => {
    const log = captureLog();
    const api = installBridge("1.0.0");
    new HostChannel("startPage").setMessageHandler((m) => `re:${m}`);
    expect(api.receive("startPage", "hi")).toBe("re:hi");
    expect(api.receive("other", "hi")).toBe("");
    expect(log.lines).toEqual(["message on unknown channel ignored: other"]);
  });

  it("never throws to the host", () => {
    captureLog();
    const api = installBridge("1.0.0");
    new HostChannel("startPage").setMessageHandler(() => {
      throw new Error("boom");
    });
    // The throw ends in the catch of `receive`, which reports it and answers "", the same reply an
    // unknown channel gets.
    expect(api.receive("startPage", "x")).toBe("");
  });
});

describe("a channel that answers before its handler", () => {
  // What the page's first script installs for launch messages: the handler's
  // own rule, so that the early reply is the one the handler would give.
  const accept = (m: string) => (m.startsWith("ok") ? m : "");

  it("replies at once, keeps what it accepted and hands it over in order", async () => {
    const log = captureLog();
    const api = installBridge("1.0.0");
    const channel = new HostChannel("startPage");
    channel.acceptEarly(accept);
    // A reply other than "" is what makes the bridge keep a message: "ok 1" and "ok 2" are kept,
    // while "bad" is answered with "" and dropped.
    expect(api.receive("startPage", "ok 1")).toBe("ok 1");
    expect(api.receive("startPage", "bad")).toBe("");
    expect(api.receive("startPage", "ok 2")).toBe("ok 2");
    const handled: string[] = [];
    channel.setMessageHandler((m) => {
      handled.push(m);
      return m;
    });
    // The installer finishes first: its own start-up may not be done yet.
    expect(handled).toEqual([]);
    // The hand-over was queued before this await, so its microtask has run by the time the test
    // continues.
    await Promise.resolve();
    expect(handled).toEqual(["ok 1", "ok 2"]);
    // From now on the handler answers, and nothing is handed over twice.
    expect(api.receive("startPage", "bad")).toBe("bad");
    // `accept` would have answered "" to "bad"; the echo shows that the handler replied, and the
    // single entry that it ran once.
    expect(handled).toEqual(["ok 1", "ok 2", "bad"]);
    expect(log.lines).toEqual([]);
  });

  it("reports a handler that fails on a kept message and goes on with the next", async () => {
    captureLog();
    const api = installBridge("1.0.0");
    const channel = new HostChannel("startPage");
    channel.acceptEarly(accept);
    // It starts with "ok", so it is accepted and kept; the failure comes only at the hand-over,
    // where each message is guarded on its own.
    api.receive("startPage", "ok fail");
    api.receive("startPage", "ok 2");
    const handled: string[] = [];
    channel.setMessageHandler((m) => {
      if (m === "ok fail") throw new Error("boom");
      handled.push(m);
      return m;
    });
    await Promise.resolve();
    expect(handled).toEqual(["ok 2"]);
    // Before the module installs its reporter, errors go to the console.
    expect(console.error).toHaveBeenCalledWith(expect.objectContaining({ message: "boom" }));
  });

  it("keeps nothing once a handler is installed, and the bridge is installed once", () => {
    captureLog();
    const api = installBridge("1.0.0");
    // The second call returns the existing object and drops its argument, so the version stays
    // 1.0.0.
    expect(installBridge("2.0.0")).toBe(api);
    expect(window.guideModule?.version).toBe("1.0.0");
    const channel = new HostChannel("startPage");
    channel.setMessageHandler((m) => `re:${m}`);
    // Registering after the handler must not shadow it: `accept` would turn "bad" into "", the
    // handler answers "re:bad".
    channel.acceptEarly(accept);
    expect(api.receive("startPage", "bad")).toBe("re:bad");
  });
});

describe("odd calls from the host", () => {
  const throwingText = {
    toString() {
      throw new Error("no text");
    },
  };
  // Not even inspectable: every trap throws.
  const hostile = new Proxy(
    {},
    {
      // `String(value)` looks up its conversion method through this trap, so turning the proxy
      // into text throws.
      get() {
        throw new Error("get");
      },
      // `instanceof` goes through this trap, so even asking whether the value is an Error throws.
      getPrototypeOf() {
        throw new Error("prototype");
      },
    },
  );
  const odd: [string, unknown][] = [
    ["a value without prototype", Object.create(null)],
    ["a value whose toString throws", throwingText],
    ["a proxy whose every trap throws", hostile],
    ["nothing", undefined],
  ];
  // The host's entry points, called the way a host's evaluateJavascript might.
  type Api = Record<"receive" | "lifecycle" | "back", (...args: unknown[]) => unknown>;

  it.each(odd)("as a channel, a message or a state: %s", (_, value) => {
    const log = captureLog();
    const api = installBridge("1.0.0") as unknown as Api;
    new HostChannel("startPage").setMessageHandler((m) => `re:${m}`);
    expect(() => {
      expect(api.receive(value, "{}")).toBe("");
      // `String(undefined)` is plain text and would be answered with "re:undefined", so the text
      // that throws stands in for it here.
      expect(api.receive("startPage", value === undefined ? throwingText : value)).toBe("");
      api.lifecycle(value);
      expect(api.back(value)).toBe(false);
    }).not.toThrow();
    // The bridge still works afterwards.
    expect(api.receive("startPage", "x")).toBe("re:x");
    // One line only: the odd value was a channel name once, and the later calls either reach the
    // handler or are no messages.
    expect(log.starting("message on unknown channel ignored: ")).toHaveLength(1);
  });
});

describe("sending to the host", () => {
  it("prefers the iOS handler, then the Android interface, else logs", () => {
    const log = captureLog();
    installBridge("1");
    const channel = new HostChannel("startNative");
    const ios = vi.fn();
    const android = vi.fn();
    const w = window as unknown as Record<string, unknown>;
    w.startNative = { postMessage: android };
    window.webkit = { messageHandlers: { startNative: { postMessage: ios } } };
    // The transport is looked up anew on each send, so deleting one takes effect with the next
    // message.
    channel.send("a");
    delete window.webkit;
    channel.send("b");
    delete w.startNative;
    channel.send("c");
    expect(ios.mock.calls).toEqual([["a"]]);
    expect(android.mock.calls).toEqual([["b"]]);
    expect(log.lines).toEqual(["no host attached to startNative: c"]);
  });
});

describe("lifecycle", () => {
  it("delivers known changes once each, ignoring repeats and unknown names", () => {
    const log = captureLog();
    const api = installBridge("1");
    const seen: string[] = [];
    addLifecycleObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    api.lifecycle("paused");
    // A repeat is dropped without a log line, while an unknown name such as "sleeping" leaves one.
    api.lifecycle("paused");
    api.lifecycle("sleeping");
    // Calling the lifecycle module directly reaches the same observers as the host's entry point,
    // as both share one current state.
    deliverLifecycle("resumed");
    expect(seen).toEqual(["paused", "resumed"]);
    expect(log.lines).toEqual(["unknown lifecycle state ignored: sleeping"]);
  });
});
