import { InjectionToken } from '@angular/core';

/** The deployment's settings. Nothing secret belongs here: all of it ships inside the app. */
export interface AppSettings {
  production: boolean;
  /**
   * Scheme, host and port of the hospital server (an origin: no path, no trailing "/"), https;
   * plain http only for a loopback address in development. '' means the origin the page was
   * served from. The build (scripts/build/content-policy.mjs) checks it and refuses anything else.
   */
  serverBase: string;
  /** Where requests go once the app has switched to the fallback; by default the server base. Checked as `serverBase`. */
  fallbackBase: string;
  /**
   * Other origins that the content service's pictures (banners, news) come from, such as a
   * CDN or a media server, e.g. "https://cdn.example.vn": the page's content policy allows
   * pictures only from the app itself, the server origins and these. Origins only (no path,
   * no wildcard), https; plain http only for a loopback address in development. The build
   * (scripts/build/content-policy.mjs) checks them and refuses anything else.
   */
  pictureOrigins: readonly string[];
  /** The app's identifier at the push service (devices only). */
  pushAppId: string;
  /** The Firebase project's web config (public identifiers, not secrets). */
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
  };
  /**
   * Development and tests only: the Firebase Auth emulator, e.g. "http://127.0.0.1:9099";
   * '' means the origin the page was served from (a host that passes the emulator's
   * paths on); null, in every deployment, means the real service.
   */
  authEmulatorUrl: string | null;
  /**
   * What the app keeps for reading without a network: the newest `maxDocuments` document files
   * (20 by default) and at most `maxBytes` of copies in all (50 MB by default); the oldest go first.
   */
  offlineCopies?: { maxDocuments?: number; maxBytes?: number };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings');
