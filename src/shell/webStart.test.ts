// What the browser runs before its first screen: every module that the routes import at their
// top, and those they import in turn, with the browser's own forms of files (name.web.tsx) taken
// first. Code required inside a function (the later screens) runs only when it is called, so
// it is not followed.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

import ts from "typescript";

const ROOT = resolve(__dirname, "../..");
const SRC = join(ROOT, "src");
const EXTENSIONS = [".web.tsx", ".web.ts", ".tsx", ".ts", ".js"];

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
      expect.arrayContaining(["react", "react-native", "react-native-svg", "expo-router"]),
    );
  });

  // The motion library takes about a tenth of a second to start in the browser, where every
  // ambient loop and notice of the start screen plays as keyframes of the browser's own.
  test.each(["react-native-reanimated", "react-native-worklets", "react-native-gesture-handler"])(
    "runs without %s",
    (name) => {
      expect(packages.get(name)?.join(" → ")).toBeUndefined();
    },
  );
});
