/** The package version, compiled in by the build. */
declare const __APP_VERSION__: string;
