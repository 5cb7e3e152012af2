/** The module's version, as the build stamps it; the host reads it as `guideModule.version`. */
export const MODULE_VERSION: string = import.meta.env.PACKAGE_VERSION ?? "0.0.0";
