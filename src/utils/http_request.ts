// The one HTTP client of the module, made anew for each launch message.

import { HttpClient, type HttpMethod } from "../platform/http_client";
import { debugLog } from "../platform/log";
import type { JsonValue } from "./json_value";

/** The default server base address, a build-time setting. */
export const DEFAULT_BASE_URL: string =
  import.meta.env.VITE_DEFAULT_BASE_URL ?? "https://api.yulvane.example/";

/** The base address of the newest launch message; the default before the first. */
export let Url: string = DEFAULT_BASE_URL;

export type RequestParams = Record<string, string | number | null>;

// The decoder arrives with the first page that asks for data, not with the shell.
const decodeBody = (text: string): Promise<JsonValue> =>
  import("./json_decode").then((json) => json.decodeJson(text));

export class Http {
  static client: HttpClient<JsonValue> | null = null;

  constructor(base: string) {
    Url = base;
    Http.client = new HttpClient<JsonValue>(`${base}api`, decodeBody, {
      onRequest: (path) => debugLog(`拦截了请求,接口地址: ${path}`),
      onResponse: (body) => debugLog(`===拦截了响应${body}`),
      onError: (error) => debugLog(`拦截了错误${String(error)}`),
    });
  }

  /** Sends a request; completes with the decoded response envelope. */
  static async request(
    url: string,
    method: HttpMethod = "get",
    params: RequestParams | null = null,
    data: string | null = null,
  ): Promise<JsonValue> {
    const client = Http.client;
    if (!client) throw new Error(`no HTTP client before the first launch message: ${url}`);
    return client.request({ url, method, params, data });
  }
}
