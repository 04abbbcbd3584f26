// The app's config is app.json. `ZELVAR_APP=baseline` swaps in the bare one-screen app that
// `npm run bench` measures beside this one, built from the same dependencies.
module.exports = ({ config }) => {
  if (process.env.ZELVAR_APP !== "baseline") return config;
  return {
    ...config,
    plugins: config.plugins.map((plugin) =>
      Array.isArray(plugin) && plugin[0] === "expo-router"
        ? ["expo-router", { root: "./scripts/bench/baseline", sitemap: false }]
        : plugin,
    ),
    experiments: { ...config.experiments, typedRoutes: false },
  };
};
