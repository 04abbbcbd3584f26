// The bundler's config: Expo's, and one choice of our own. A build without backend settings (demo
// mode) never makes a backend client, so the client's library is left out of it. The settings
// are read here the way the app reads them: EXPO_PUBLIC_* variables, else `extra` in the config.
const path = require("node:path");
const { getConfig } = require("expo/config");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

function setting(envValue, key) {
  if (envValue !== undefined && envValue.trim() !== "") return envValue.trim();
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
  const fromExtra = exp.extra?.[key];
  return typeof fromExtra === "string" ? fromExtra.trim() : "";
}

const backendUrl = setting(process.env.EXPO_PUBLIC_SUPABASE_URL, "supabaseUrl");
const backendKey = setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, "supabaseAnonKey");
const backendConfigured = backendUrl !== "" && backendKey !== "";

// The settings are written into the transformed code: a build with other settings (another
// backend, or none) must not reuse code transformed for the last one.
const inlined = Object.entries(process.env)
  .filter(([name]) => name.startsWith("EXPO_PUBLIC_"))
  .sort(([a], [b]) => (a < b ? -1 : 1));
config.cacheVersion = JSON.stringify([config.cacheVersion ?? "", backendUrl, backendKey, inlined]);

if (!backendConfigured) {
  const stub = path.join(__dirname, "src/core/noBackendClient.ts");
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) =>
    name === "@supabase/supabase-js"
      ? { type: "sourceFile", filePath: stub }
      : (resolveRequest ?? context.resolveRequest)(context, name, platform);
}

module.exports = config;
