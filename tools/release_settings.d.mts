// Types of what tools/release_settings.mjs exports, for the build and the tests.

export declare const SETTINGS: {
  readonly defaultBaseUrl: "VITE_DEFAULT_BASE_URL";
  readonly defaultAvatar: "VITE_DEFAULT_AVATAR";
  readonly deadlineMs: "VITE_REQUEST_DEADLINE_MS";
  readonly maxAnswerBytes: "VITE_MAX_ANSWER_BYTES";
  readonly connectSrc: "GUIDE_CSP_CONNECT_SRC";
  readonly imgSrc: "GUIDE_CSP_IMG_SRC";
  readonly mediaSrc: "GUIDE_CSP_MEDIA_SRC";
  readonly allowHttp: "GUIDE_ALLOW_HTTP";
};

export declare const ADDRESS_SETTINGS: {
  readonly defaultBaseUrl: "VITE_DEFAULT_BASE_URL";
  readonly defaultAvatar: "VITE_DEFAULT_AVATAR";
};

interface Range {
  readonly min: number;
  readonly max: number;
  readonly example: string;
}

export declare const DEADLINE_MS: Range;
export declare const ANSWER_BYTES: Range;

export declare function isPublicSuffix(domain: string): boolean;

export interface BuildSettings {
  addresses: Record<keyof typeof ADDRESS_SETTINGS, string | null>;
  /** Whether the policy may allow plain http: GUIDE_ALLOW_HTTP=1, or a build without the addresses. */
  allowHttp: boolean;
  /** The sources of the policy's three remote lists, 'self' and the fixed ones left out. */
  lists: { connect: string[]; img: string[]; media: string[] };
  problems: string[];
}

export declare function buildSettings(
  env: Readonly<Record<string, string | undefined>>,
  options: { release: boolean },
): BuildSettings;
