// The bridge between the module and its native host.
//
// Host to module: `window.guideModule.receive(channel, message)` and
// `window.guideModule.lifecycle(state)`, or, inside a frame, messages from the
// parent window. Module to host: one text per message, to the first transport
// that exists: an iOS script message handler, an Android web message listener
// or JavaScript interface, the parent frame, or the debug log.

import { errorText, guarded, reportError } from "./error_capture";
import { deliverLifecycle } from "./lifecycle";
import { debugLog } from "./log";

export type ChannelHandler = (message: string) => string;

export interface GuideModuleApi {
  readonly version: string;
  receive(channel: string, message: string): string;
  lifecycle(state: string): void;
  /** The system back (what the Android back key does); true when the module handled it. */
  back(): boolean;
}

declare global {
  interface Window {
    guideModule?: GuideModuleApi;
    webkit?: {
      messageHandlers?: Record<string, { postMessage(message: string): void } | undefined>;
    };
  }
}

const handlers = new Map<string, ChannelHandler>();

/** A channel that answers before its handler is installed, and the messages it took. */
interface EarlyChannel {
  accept: ChannelHandler;
  kept: string[];
}
const early = new Map<string, EarlyChannel>();
let api: GuideModuleApi | null = null;
let backHandler: (() => boolean) | null = null;

// Where frame messages come from; null until a launch message arrived by frame.
let hostOrigin: string | null = null;

/** A named message channel to the host that carries texts. */
export class HostChannel {
  constructor(readonly name: string) {}

  /**
   * Installs the one handler for messages from the host on this channel. The
   * messages taken before it (see `acceptEarly`) reach it in order, in a
   * microtask: its installer may not be ready for them yet.
   */
  setMessageHandler(handler: ChannelHandler | null): void {
    if (!handler) {
      handlers.delete(this.name);
      return;
    }
    handlers.set(this.name, handler);
    const kept = early.get(this.name)?.kept ?? [];
    early.delete(this.name);
    if (kept.length > 0) {
      queueMicrotask(() => {
        for (const message of kept) guarded(() => handler(message));
      });
    }
  }

  /**
   * Until a handler is installed, `accept` answers this channel's messages
   * (the reply the handler will give), and each message it answers with more
   * than "" is kept for the handler.
   */
  acceptEarly(accept: ChannelHandler): void {
    if (!handlers.has(this.name)) early.set(this.name, { accept, kept: [] });
  }

  /** Sends a text to the host; the host's answer is not awaited. */
  send(message: string): void {
    sendToHost(this.name, message);
  }
}

type PostTarget = { postMessage(message: string): void };

function hostTransport(channel: string): PostTarget | null {
  const ios = window.webkit?.messageHandlers?.[channel];
  if (ios && typeof ios.postMessage === "function") return ios;
  const android = (window as unknown as Record<string, unknown>)[channel] as PostTarget | undefined;
  if (android && typeof android.postMessage === "function") return android;
  return null;
}

function sendToHost(channel: string, message: string): void {
  const transport = hostTransport(channel);
  if (transport) {
    transport.postMessage(message);
    return;
  }
  if (window.parent !== window && hostOrigin !== null) {
    window.parent.postMessage({ channel, message }, hostOrigin);
    return;
  }
  debugLog(`no host attached to ${channel}: ${message}`);
}

// The host may call us with anything (a value whose text form throws, a
// frozen proxy): no entry point lets an error reach the host's callback.
function receive(channel: unknown, message: unknown): string {
  try {
    const name = typeof channel === "string" ? channel : undefined;
    const handler = name === undefined ? undefined : handlers.get(name);
    const waiting = name === undefined ? undefined : early.get(name);
    if (!handler && waiting) {
      const text = typeof message === "string" ? message : String(message);
      const reply = waiting.accept(text);
      if (reply !== "") waiting.kept.push(text);
      return reply;
    }
    if (!handler) {
      debugLog(`message on unknown channel ignored: ${errorText(channel)}`);
      return "";
    }
    const reply = handler(typeof message === "string" ? message : String(message));
    return typeof reply === "string" ? reply : "";
  } catch (error) {
    reportError(error);
    return "";
  }
}

/** Sets what the system back does; the page stack installs it. */
export function setBackHandler(handler: (() => boolean) | null): void {
  backHandler = handler;
}

interface FrameMessage {
  channel?: unknown;
  message?: unknown;
  id?: unknown;
  state?: unknown;
}

function onFrameMessage(event: MessageEvent): void {
  // Only the window that embeds us speaks for the host.
  if (window.parent === window || event.source !== window.parent) return;
  const data = event.data as FrameMessage | null;
  if (typeof data !== "object" || data === null) return;
  if (data.channel === "lifecycle" && typeof data.state === "string") {
    guarded(() => deliverLifecycle(data.state as string));
    return;
  }
  if (data.channel === "back") {
    guarded(() => backHandler?.());
    return;
  }
  if (typeof data.channel !== "string" || typeof data.message !== "string") return;
  const reply = receive(data.channel, data.message);
  // Requests go back only to the origin that sent the last accepted launch
  // message; an opaque origin cannot be addressed and gets nothing.
  if (reply !== "" && event.origin !== "null") hostOrigin = event.origin;
  if (event.origin !== "null") {
    window.parent.postMessage(
      { channel: data.channel, replyTo: data.id, message: reply },
      event.origin,
    );
  }
}

/**
 * Installs `window.guideModule` and the frame transport. Call before anything
 * else; a second call finds them installed.
 */
export function installBridge(version: string): GuideModuleApi {
  if (api) return api;
  api = {
    version,
    receive,
    lifecycle(state: unknown) {
      guarded(() => deliverLifecycle(String(state)));
    },
    back() {
      try {
        return backHandler ? backHandler() : false;
      } catch (error) {
        reportError(error);
        return false;
      }
    },
  };
  Object.defineProperty(window, "guideModule", { value: api, configurable: true });
  window.addEventListener("message", onFrameMessage);
  return api;
}

/** Test support: forget handlers and the host origin. */
export function resetBridgeForTests(): void {
  handlers.clear();
  early.clear();
  api = null;
  hostOrigin = null;
  backHandler = null;
  window.removeEventListener("message", onFrameMessage);
}
