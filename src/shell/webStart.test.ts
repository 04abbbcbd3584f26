// What the browser runs before its first screen: every module that the routes import at their
// top, and those they import in turn, each found as the bundler finds it: for each extension in
// turn, the browser's own form (name.web.ts) before the common one (name.ts). Code required inside
// a function (the later screens) runs only when it is called, so it is not followed.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

import ts from "typescript";

const ROOT = resolve(__dirname, "../..");
const SRC = join(ROOT, "src");
// The bundler's order: its source extensions, each tried with the platform's name first.
const SOURCE_EXTENSIONS = [".ts", ".tsx", ".js"];
const EXTENSIONS = SOURCE_EXTENSIONS.flatMap((ext) => [`.web${ext}`, ext]);

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function resolveLocal(from: string, specifier: string): string | null {
  const base = specifier.startsWith("@/")
    ? join(SRC, specifier.slice(2))
    : resolve(dirname(from), specifier);
  for (const candidate of [
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${relative(ROOT, from)}: cannot resolve ${specifier}`);
}

/** The modules a file runs as it is loaded: its imports and re-exports that carry values. */
function eagerImports(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly);
      if (onlyTypes) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
      if (statement.isTypeOnly) continue;
      const clause = statement.exportClause;
      if (
        clause !== undefined &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((element) => element.isTypeOnly)
      ) {
        continue;
      }
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/** The packages reached from the routes before the first screen, each with one path to it. */
function packagesAtStart(): Map<string, string[]> {
  const routes = filesUnder(join(SRC, "app")).filter((path) => /\.tsx?$/.test(path));
  const seen = new Map<string, string[]>(routes.map((path) => [path, [relative(ROOT, path)]]));
  const packages = new Map<string, string[]>();
  const queue = [...routes];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    const trail = seen.get(file) as string[];
    for (const specifier of eagerImports(file)) {
      if (specifier.startsWith(".") || specifier.startsWith("@/")) {
        const target = resolveLocal(file, specifier);
        if (target !== null && !seen.has(target)) {
          seen.set(target, [...trail, relative(ROOT, target)]);
          queue.push(target);
        }
      } else {
        const name = specifier.startsWith("@")
          ? specifier.split("/").slice(0, 2).join("/")
          : specifier.split("/")[0];
        if (!packages.has(name)) packages.set(name, [...trail, specifier]);
      }
    }
  }
  return packages;
}

describe("the web build's first screen", () => {
  const packages = packagesAtStart();

  test("finds the modules the start screen is known to need", () => {
    expect([...packages.keys()]).toEqual(
      expect.arrayContaining(["react", "react-native", "expo-router"]),
    );
  });

  // The motion library takes about a tenth of a second to start in the browser, where every
  // ambient loop and notice of the start screen plays as keyframes of the browser's own. The
  // drawing library's elements cost more than the page's own SVG for the first screen's hundreds
  // of stars, flames and stones (ui/svg).
  test.each([
    "react-native-reanimated",
    "react-native-worklets",
    "react-native-gesture-handler",
    "react-native-svg",
  ])("runs without %s", (name) => {
    expect(packages.get(name)?.join(" → ")).toBeUndefined();
  });
});

describe("the browser's own forms of files", () => {
  // The bundler takes a common form of an earlier extension before a browser form of a later one:
  // beside name.ts, a name.web.tsx is never used.
  test("are never hidden by a common form of another extension", () => {
    const files = new Set(filesUnder(SRC));
    const hidden = [...files].flatMap((path) => {
      const match = /^(.*)\.web(\.[a-z]+)$/.exec(path);
      if (match === null) return [];
      const [, base, ext] = match;
      const earlier = SOURCE_EXTENSIONS.slice(0, SOURCE_EXTENSIONS.indexOf(ext));
      return earlier
        .filter((other) => files.has(base + other))
        .map((other) => `${relative(ROOT, path)} hidden by ${relative(ROOT, base + other)}`);
    });
    expect(hidden).toEqual([]);
  });
});
