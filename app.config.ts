// The app config on top of app.json: the links that the app shares on its web host open the app
// on phones. `ZELVAR_APP=baseline` swaps in the bare one-screen app that `npm run bench` measures
// beside this one, built from the same dependencies. The host is the same setting the app builds those links from (EXPO_PUBLIC_WEB_HOST,
// else `extra.webHost`), and the app reads the host chosen here from `extra`.
import type { ConfigContext, ExpoConfig } from "expo/config";

export const DEFAULT_WEB_HOST = "zelvar.app";

/** The paths on the web host that have screens of the same path in the app, each before a code. */
export const LINK_PATHS = ["/inviter/", "/angel/", "/ven/", "/forening/kode/"] as const;

function webHostOf(config: Partial<ExpoConfig>): string {
  const fromEnv = process.env.EXPO_PUBLIC_WEB_HOST?.trim();
  if (fromEnv) return fromEnv;
  const fromExtra = config.extra?.webHost;
  if (typeof fromExtra === "string" && fromExtra.trim() !== "") return fromExtra.trim();
  return DEFAULT_WEB_HOST;
}

/** The bare app of the benchmark: the same config with its own route folder. */
function baselineConfig(config: Partial<ExpoConfig>): ExpoConfig {
  return {
    ...config,
    name: config.name ?? "Zelvar",
    slug: config.slug ?? "zelvar",
    plugins: (config.plugins ?? []).map((plugin) =>
      Array.isArray(plugin) && plugin[0] === "expo-router"
        ? ["expo-router", { root: "./scripts/bench/baseline", sitemap: false }]
        : plugin,
    ),
    experiments: { ...config.experiments, typedRoutes: false },
  };
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  if (process.env.ZELVAR_APP === "baseline") return baselineConfig(config);
  const webHost = webHostOf(config);
  return {
    ...config,
    name: config.name ?? "Zelvar",
    slug: config.slug ?? "zelvar",
    extra: { ...config.extra, webHost },
    ios: { ...config.ios, associatedDomains: [`applinks:${webHost}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: "VIEW",
          autoVerify: true,
          category: ["BROWSABLE", "DEFAULT"],
          data: LINK_PATHS.map((pathPrefix) => ({ scheme: "https", host: webHost, pathPrefix })),
        },
      ],
    },
  };
}
