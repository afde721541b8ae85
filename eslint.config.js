/*
 * Builds the lint rules as an ordered list in which a later entry overrides an earlier one for the
 * files both match. The recommended sets come first, the project's own adjustments next, and
 * entries limited to certain folders last.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * Order matters: the "off" and "warn" settings work only because they follow the recommended sets
 * that they relax. The first entry holds nothing but `ignores`, which makes it exclude those paths
 * from every entry; with another key beside it, it would limit that entry alone. A later entry
 * setting `no-restricted-syntax` for the same files would replace the whole selector list, not add
 * to it.
 */
export default tseslint.config(
  { ignores: ["node_modules", "dist", "assets", "public/assets", "test-output", ".cache"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": ["warn", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-this-alias": "off",
      "no-empty": ["error", { allowEmptyCatch: false }],
      "prefer-const": "warn",
    },
  },
  {
    files: ["scripts/**/*.mjs", "*.config.*", "content/**"],
    languageOptions: { globals: globals.node },
  },
  {
    // Game code reaches time, chance and host globals only through the engine and the adapters.
    files: ["src/common/**", "src/gameplay/**", "src/progress/**", "src/frame/**", "src/scenes/**", "src/rewards/**"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "CallExpression[callee.name='setTimeout']", message: "Use the engine clock." },
        { selector: "CallExpression[callee.name='setInterval']", message: "Use the engine clock." },
        { selector: "MemberExpression[object.name='Date'][property.name='now']", message: "Use the engine clock." },
        { selector: "MemberExpression[object.name='Math'][property.name='random']", message: "Use the engine random source." },
      ],
    },
  },
);
