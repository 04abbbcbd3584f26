// Lint rules for the whole app; `npm test` runs them.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

/**
 * Both import bans below turn the plain names into `paths` entries, which match a module name
 * exactly: "expo-camera" becomes one entry with the shared message. Names ending in `*` are
 * filtered out there and written by hand under `patterns`, so a new wildcard has to be added in
 * both of those groups too.
 */
const deviceModules = [
  "expo-location",
  "expo-task-manager",
  "expo-camera",
  "expo-notifications",
  "expo-haptics",
  "expo-speech",
  "expo-audio",
  "expo-file-system",
  "expo-file-system/*",
  "expo-web-browser",
  "expo-secure-store",
  "expo-crypto",
  "expo-clipboard",
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", "dist-baseline/*", ".expo/*", "node_modules/*", "coverage/*"] },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "import/no-named-as-default-member": "off",
      "no-console": "error",
      "no-restricted-imports": [
        "error",
        {
          paths: deviceModules
            .filter((m) => !m.endsWith("*"))
            .map((name) => ({ name, message: "Device modules are reached through src/platform." })),
          patterns: [
            {
              group: ["expo-file-system/*"],
              message: "Device modules are reached through src/platform.",
            },
          ],
        },
      ],
    },
  },
  {
    // Core sits at the bottom of the house: the design system, the feature folders and the shell
    // build on it, never the other way round.
    files: ["src/core/**/*.ts", "src/core/**/*.tsx"],
    ignores: ["src/core/**/*.test.ts", "src/core/**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: deviceModules
            .filter((m) => !m.endsWith("*"))
            .map((name) => ({ name, message: "Device modules are reached through src/platform." })),
          patterns: [
            {
              group: ["expo-file-system/*"],
              message: "Device modules are reached through src/platform.",
            },
            {
              group: [
                "@/ui",
                "@/ui/*",
                "@/shell",
                "@/shell/*",
                ...[
                  "gatherings",
                  "discovery",
                  "social",
                  "trips",
                  "accounts",
                  "guardians",
                  "memorybook",
                ].flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]),
              ],
              message: "Core imports neither the design system, the shell nor a feature folder.",
            },
          ],
        },
      ],
    },
  },
  {
    // Tests reach device modules through mocks, and load modules afresh with require().
    files: ["src/platform/**", "src/testing/**", "**/*.test.ts", "**/*.test.tsx", "jest.setup.ts"],
    rules: {
      "no-restricted-imports": "off",
      "@typescript-eslint/no-require-imports": "off",
      "import/first": "off",
    },
  },
  {
    files: ["scripts/**", "e2e/**", ".ci/**"],
    rules: { "no-console": "off" },
  },
]);
