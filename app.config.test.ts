/*
 * Runs the config function over the real app.json and checks the web host it settles on. Each row
 * supplies the host from another source and expects the iOS domain, the Android filter and
 * `extra.webHost` to agree on it. The last test checks that app.json's other values pass through.
 */
import type { ExpoConfig } from "expo/config";

import appJson from "./app.json";
import appConfig from "./app.config";

/**
 * A given `extra` replaces app.json's whole `extra` block instead of merging with it.
 */
const ctx = (extra?: Record<string, unknown>) => ({
  projectRoot: __dirname,
  staticConfigPath: null,
  packageJsonPath: null,
  config: { ...appJson.expo, ...(extra ? { extra } : {}) } as ExpoConfig,
});

// The environment wins over `extra`, so a host left by the second row would decide the third row
// too.
afterEach(() => {
  delete process.env.EXPO_PUBLIC_WEB_HOST;
});

describe("links on the web host open the app", () => {
  test.each([
    ["by default", undefined, undefined, "zelvar.app"],
    ["from the build setting", "staging.zelvar.app", undefined, "staging.zelvar.app"],
    ["from extra", undefined, { webHost: "test.zelvar.app" }, "test.zelvar.app"],
  ])("for the host %s", (_from, env, extra, host) => {
    if (env) process.env.EXPO_PUBLIC_WEB_HOST = env;
    const config = appConfig(ctx(extra));
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: "VIEW", autoVerify: true });
    expect(filter.category).toEqual(expect.arrayContaining(["BROWSABLE", "DEFAULT"]));
    expect(filter.data).toEqual(
      ["/inviter/", "/angel/", "/ven/", "/forening/kode/"].map((pathPrefix) => ({
        scheme: "https",
        host,
        pathPrefix,
      })),
    );
    // The app builds its shared links from the same host.
    expect(config.extra?.webHost).toBe(host);
  });

  test("the rest of app.json stays as it is", () => {
    const config = appConfig(ctx());
    expect(config.scheme).toBe("zelvar");
    expect(config.android?.package).toBe("app.zelvar");
    expect(config.plugins).toEqual(appJson.expo.plugins);
  });
});
