// What every request of a launch goes through: its client, its base address
// and the answers started for its root page before that page's code arrived.
// The root holds one per launch message and hands it down the page stack; a
// page finds it with its place in the stack (`sessionOf`).

import type { HttpMethod } from "../platform/http_client";
import type { PageRoute } from "../platform/navigator";
import { type Api, apiOf } from "./api";
import { DEFAULT_BASE_URL, Http, type RequestFn, type RequestParams } from "./http_request";
import type { JsonValue } from "./json_value";

/** An answer started at launch, and the means to abandon it. */
interface StartedAnswer {
  answer: Promise<JsonValue>;
  abandon: AbortController;
}

const requestKey = (
  url: string,
  method: HttpMethod,
  params: RequestParams | null,
  data: string | null,
): string => JSON.stringify([method, url, params, data]);

/**
 * The requests that a launch sends for its root page's first load, kept by
 * request until that load claims them: the same request of that load takes
 * the answer over instead of asking again.
 */
export class FirstLoad {
  private readonly answers = new Map<string, StartedAnswer>();

  constructor(private readonly http: Http) {}

  /** Sends `send`'s requests and keeps their answers; a failure to start ends the sending. */
  start(send: (api: Api) => Promise<JsonValue>[]): void {
    const keep: RequestFn = (url, method = "get", params = null, data = null) => {
      const abandon = new AbortController();
      const answer = this.http.request(url, method, params, data, abandon.signal);
      this.answers.set(requestKey(url, method, params, data), { answer, abandon });
      return answer;
    };
    try {
      // A failure is reported by the load that takes the answer over, or by no one.
      for (const answer of send(apiOf(keep))) answer.catch(() => {});
    } catch {
      // The page's own load meets the same failure and reports it.
    }
  }

  /** The kept answer of this request, once; `signal` now abandons it like the claimer's own. */
  claim(key: string, signal: AbortSignal | null): Promise<JsonValue> | undefined {
    const claimed = this.answers.get(key);
    if (!claimed) return undefined;
    this.answers.delete(key);
    if (signal?.aborted) claimed.abandon.abort();
    signal?.addEventListener("abort", () => claimed.abandon.abort());
    return claimed.answer;
  }

  /** Abandons what nobody claimed; later requests go to the network. */
  end(): void {
    for (const { abandon } of this.answers.values()) abandon.abort();
    this.answers.clear();
  }
}

/** A signal that aborts when `own` or `all` does; it stops listening once it has. */
function eitherOf(own: AbortSignal | null, all: AbortSignal): AbortSignal {
  if (!own) return all;
  const either = new AbortController();
  const abort = (): void => {
    own.removeEventListener("abort", abort);
    all.removeEventListener("abort", abort);
    either.abort();
  };
  if (own.aborted || all.aborted) either.abort();
  else {
    own.addEventListener("abort", abort);
    all.addEventListener("abort", abort);
  }
  return either.signal;
}

export class LaunchSession {
  private firstLoad: FirstLoad | null = null;
  // Aborts every request of the launch once a launch of another page replaces it.
  private readonly ended = new AbortController();

  /**
   * `base` is the launch's base address, which also prefixes the server's own
   * web pages (`Url`); null before the first launch message, when no request
   * can be sent.
   */
  constructor(base: string | null) {
    this.Url = base ?? DEFAULT_BASE_URL;
    this.http = base === null ? null : new Http(base);
  }

  readonly Url: string;
  readonly http: Http | null;

  /** Sends the root page's first requests now; that page's first load takes them over. */
  startFirstLoad(send: (api: Api) => Promise<JsonValue>[]): void {
    this.endFirstLoad();
    if (!this.http) return;
    this.firstLoad = new FirstLoad(this.http);
    this.firstLoad.start(send);
  }

  /** The answers started for the root page, handed once to the load that claims them. */
  takeFirstLoad(): FirstLoad | null {
    const first = this.firstLoad;
    this.firstLoad = null;
    return first;
  }

  /** Abandons the answers started for a root page that never claimed them. */
  endFirstLoad(): void {
    this.takeFirstLoad()?.end();
  }

  /** The launch is replaced: every request it still waits for is abandoned. */
  end(): void {
    this.endFirstLoad();
    this.ended.abort();
  }

  /**
   * The requests of one load: each is abandoned when `signal` aborts, or the
   * launch ends, and
   * takes over the answer that `first` holds for it, if any.
   */
  requests(signal: AbortSignal | null = null, first: FirstLoad | null = null): Api {
    const http = this.http;
    const abandon = eitherOf(signal, this.ended.signal);
    return apiOf((url, method = "get", params = null, data = null) => {
      if (!http) {
        return Promise.reject(new Error(`no HTTP client before the first launch message: ${url}`));
      }
      const claimed = first?.claim(requestKey(url, method, params, data), abandon);
      return claimed ?? http.request(url, method, params, data, abandon);
    });
  }
}

/** The session before any launch message: it sends nothing. */
export const NO_LAUNCH = new LaunchSession(null);

/** The launch session of the page stack that `route` belongs to. */
export function sessionOf(route: PageRoute): LaunchSession {
  const scope = route.scope;
  return scope instanceof LaunchSession ? scope : NO_LAUNCH;
}
