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
    expect(api.receive("startPage", "x")).toBe("");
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
    api.lifecycle("paused");
    api.lifecycle("sleeping");
    deliverLifecycle("resumed");
    expect(seen).toEqual(["paused", "resumed"]);
    expect(log.lines).toEqual(["unknown lifecycle state ignored: sleeping"]);
  });
});
