// A stand-in for the operator's server in unit tests: it replaces fetch,
// records every request and answers from routes that a test sets, right away
// or when the test releases a held answer.

import { expect, vi } from "vitest";
import type { Api } from "../api/api";
import type { Http } from "../api/http_request";
import { LaunchSession } from "../api/launch_session";

export const TEST_BASE = "https://test.example/";

const LATER = "later-than-the-test-so-far";

/** The body of the answer to `later`, for a test that counts the answers the module read. */
export const LATER_ANSWER: string = envelope(JSON.stringify(LATER));

// The server's own waits look often: a test may wait on them hundreds of times.
const PROMPT = { timeout: 4_000, interval: 1 };

export interface FakeRequest {
  method: string;
  address: string;
  /** The path below "<base>api/", without its query string. */
  path: string;
  query: URLSearchParams;
  body: string | null;
  /** Aborts when the module abandons the request. */
  signal: AbortSignal | null;
  /** Whether the module is done with the request: it read the answer to its end, or abandoned it. */
  done: boolean;
}

export interface FakeAnswer {
  status?: number;
  /** The response body as text. */
  body: string;
}

type Responder = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The envelope of a successful answer around a `data` JSON text. */
export function envelope(dataText: string): string {
  return `{"code":200,"message":"ok","data":${dataText}}`;
}

export interface Held {
  /** Requests waiting for an answer, in arrival order. */
  readonly pending: FakeRequest[];
  /** Answers the oldest waiting request with a `data` JSON text; resolves once the module has read it. */
  release(dataText: string): Promise<void>;
  /** Fails the oldest waiting request with a status; resolves once the module has read the answer. */
  fail(status: number): Promise<void>;
}

interface Waiting {
  request: FakeRequest;
  resolve: (answer: FakeAnswer) => void;
}

/** `FakeServer.later` for the server that is installed. */
export async function later(): Promise<void> {
  if (!installed) throw new Error("install a FakeServer first");
  await installed.http.request(LATER);
}

export class FakeServer {
  readonly requests: FakeRequest[] = [];
  private readonly routes: { method: string | null; pattern: RegExp; respond: Responder }[] = [];

  /** Stubs fetch and makes a launch session for the test base address. */
  static install(base = TEST_BASE): FakeServer {
    const server = new FakeServer(base);
    vi.stubGlobal("fetch", server.fetch);
    installed = server;
    return server;
  }

  /** The launch of the test's pages: a stack built with it as its scope sends here. */
  readonly session: LaunchSession;

  private constructor(private readonly base: string) {
    this.session = new LaunchSession(base);
  }

  /** The session's client. */
  get http(): Http {
    const http = this.session.http;
    if (!http) throw new Error("a test session always has a client");
    return http;
  }

  /** Answers requests whose path matches with the envelope around `dataText`. */
  answer(pattern: RegExp, dataText: string, method: string | null = null): this {
    return this.handle(pattern, () => ({ body: envelope(dataText) }), method);
  }

  /** Answers matching requests with a status and a raw body. */
  status(pattern: RegExp, status: number, body = "", method: string | null = null): this {
    return this.handle(pattern, () => ({ status, body }), method);
  }

  handle(pattern: RegExp, respond: Responder, method: string | null = null): this {
    this.routes.unshift({ method, pattern, respond });
    return this;
  }

  /** Holds the answers of matching requests until the test releases them. */
  hold(pattern: RegExp, method: string | null = null): Held {
    const waiting: Waiting[] = [];
    this.handle(
      pattern,
      (request) => new Promise<FakeAnswer>((resolve) => waiting.push({ request, resolve })),
      method,
    );
    const next = async (answer: FakeAnswer): Promise<void> => {
      // A request that the page has not sent yet may still be on its way.
      await vi.waitFor(() => {
        if (waiting.length === 0) throw new Error(`no held request for ${pattern}`);
      }, PROMPT);
      const first = waiting.shift() as Waiting;
      first.resolve(answer);
      await vi.waitFor(() => {
        if (!first.request.done)
          throw new Error(`the answer to ${first.request.address} is unread`);
      }, PROMPT);
    };
    return {
      get pending() {
        return waiting.map((w) => w.request);
      },
      release: (dataText) => next({ body: envelope(dataText) }),
      fail: (status) => next({ status, body: "" }),
    };
  }

  /**
   * Sends a request of the test's own through the module's client and resolves
   * once its answer is read and decoded. The server answers it in a later
   * task, so what the module did with the answers and events that came before
   * it has run by then: a test that checks that something did not happen
   * waits for this first. It stays out of `requests`.
   */
  later(): Promise<void> {
    return later();
  }

  /**
   * Resolves once the module is done with every request it sent and with what
   * it made of the answers, the requests that those answers led to included.
   */
  async allAnswered(): Promise<void> {
    const open = () => this.requests.filter((r) => !r.done);
    for (;;) {
      await vi.waitFor(() => expect(open()).toEqual([]), PROMPT);
      const sent = this.requests.length;
      await later();
      if (this.requests.length === sent && open().length === 0) return;
    }
  }

  /** The requests sent that the module did not abandon, answered or not. */
  notAbandoned(): FakeRequest[] {
    return this.requests.filter((r) => !r.signal?.aborted);
  }

  /** The paths asked for, with their query strings, in order. */
  paths(): string[] {
    return this.requests.map((r) => {
      const query = r.query.toString();
      return query ? `${r.path}?${query}` : r.path;
    });
  }

  /** Whether a fetch is the one that `later` sends, for a test that stubs fetch itself. */
  static isLater(input: RequestInfo | URL): boolean {
    return String(input).endsWith(`/${LATER}`);
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = String(input);
    const url = new URL(address);
    const apiRoot = new URL(`${this.base}api/`).pathname;
    const request: FakeRequest = {
      method: (init?.method ?? "GET").toUpperCase(),
      address,
      path: url.pathname.startsWith(apiRoot) ? url.pathname.slice(apiRoot.length) : url.pathname,
      query: url.searchParams,
      body: typeof init?.body === "string" ? init.body : null,
      signal: init?.signal ?? null,
      done: false,
    };
    if (FakeServer.isLater(address)) {
      // Answered after the timers and frames already due: every promise chain
      // that an earlier answer or event started, however long, has run by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setImmediate(resolve));
      return new Response(LATER_ANSWER);
    }
    this.requests.push(request);
    const route = this.routes.find(
      (r) =>
        (r.method === null || r.method === request.method) &&
        r.pattern.test(decodeURIComponent(request.path)),
    );
    // An abandoned request fails as the platform's fetch fails it.
    const abandoned = new Promise<never>((_, reject) => {
      const signal = init?.signal;
      const abandon = () => {
        request.done = true;
        reject(signal?.reason);
      };
      if (signal?.aborted) abandon();
      signal?.addEventListener("abort", abandon);
    });
    const answer = await Promise.race([
      route ? route.respond(request) : { status: 404, body: "" },
      abandoned,
    ]);
    // The body marks the request done when the module reads past its end,
    // which is what a test waits for before it looks at what the page made of it.
    const bytes = new TextEncoder().encode(answer.body);
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (!sent && bytes.length > 0) {
          sent = true;
          controller.enqueue(bytes);
          return;
        }
        request.done = true;
        controller.close();
      },
      cancel() {
        request.done = true;
      },
    });
    return new Response(body, { status: answer.status ?? 200 });
  };
}

let installed: FakeServer | null = null;

/**
 * The session of the server installed last, for the kits that build a page
 * stack apart from the test's setup; a stack without one sends nothing.
 */
export function testSession(): LaunchSession | undefined {
  return installed?.session;
}

/** The requests of the installed server's session, abandoned by nothing. */
export function testRequests(): Api {
  const session = testSession();
  if (!session) throw new Error("install a FakeServer first");
  return session.requests();
}

/** Forgets the installed server, after each test. */
export function resetFakeServer(): void {
  installed = null;
}
