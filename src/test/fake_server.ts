// A stand-in for the operator's server in unit tests: it replaces fetch,
// records every request and answers from routes that a test sets, right away
// or when the test releases a held answer.

import { vi } from "vitest";
import type { Api } from "../api/api";
import type { Http } from "../api/http_request";
import { LaunchSession } from "../api/launch_session";

export const TEST_BASE = "https://test.example/";

export interface FakeRequest {
  method: string;
  address: string;
  /** The path below "<base>api/", without its query string. */
  path: string;
  query: URLSearchParams;
  body: string | null;
  /** Aborts when the module abandons the request. */
  signal: AbortSignal | null;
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
  /** Answers the oldest waiting request with a `data` JSON text. */
  release(dataText: string): Promise<void>;
  /** Fails the oldest waiting request with a status. */
  fail(status: number): Promise<void>;
}

interface Waiting {
  request: FakeRequest;
  resolve: (answer: FakeAnswer) => void;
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
      if (waiting.length === 0) await settle();
      const first = waiting.shift();
      if (!first) throw new Error(`no held request for ${pattern}`);
      first.resolve(answer);
      return settle();
    };
    return {
      get pending() {
        return waiting.map((w) => w.request);
      },
      release: (dataText) => next({ body: envelope(dataText) }),
      fail: (status) => next({ status, body: "" }),
    };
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

  private readonly fetch = async (
    input: RequestInfo | URL,
    init?: RequestInit,
  ): Promise<Response> => {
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
    };
    this.requests.push(request);
    const route = this.routes.find(
      (r) =>
        (r.method === null || r.method === request.method) &&
        r.pattern.test(decodeURIComponent(request.path)),
    );
    // An abandoned request fails as the platform's fetch fails it.
    const abandoned = new Promise<never>((_, reject) => {
      const signal = init?.signal;
      if (signal?.aborted) reject(signal.reason);
      signal?.addEventListener("abort", () => reject(signal.reason));
    });
    const answer = await Promise.race([
      route ? route.respond(request) : { status: 404, body: "" },
      abandoned,
    ]);
    return new Response(answer.body, { status: answer.status ?? 200 });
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

/** Lets pending promises, fetches and state updates run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
