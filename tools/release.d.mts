// Types of what tools/release.mjs exports, for its tests.

export declare const ADDRESS_SETTINGS: {
  readonly defaultBaseUrl: "VITE_DEFAULT_BASE_URL";
  readonly defaultAvatar: "VITE_DEFAULT_AVATAR";
};

export declare function releaseAddresses(env: Readonly<Record<string, string | undefined>>): {
  addresses: Record<keyof typeof ADDRESS_SETTINGS, string | null>;
  problems: string[];
};
