/*
 * Sets the lint rules for the whole repository by layering the recommended JavaScript and
 * TypeScript presets, then the project's own settings, where a later entry overrides an earlier
 * one for the files both match.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";

/**
 * An entry holding nothing but "ignores" excludes those paths from every other entry.
 */
export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "data/**",
      "test-results/**",
      "playwright-report/**",
      ".tmp/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: "readonly",
        process: "readonly",
        URL: "readonly",
        setTimeout: "readonly",
        clearTimeout: "readonly",
      },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // A function of the running code that outgrows a screen is split along what it does.
    files: ["client/src/**/*.{ts,tsx}", "service/src/**/*.ts", "protocol/src/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "**/testing/**"],
    rules: { "max-lines-per-function": ["error", { max: 120, IIFEs: true }] },
  },
);
