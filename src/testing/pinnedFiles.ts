// Checks pinned page files against the installed npm packages: a hash that differs from the file
// the host serves makes the web view refuse it.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { PinnedFile } from "@/core/pinnedFiles";

const packageDir = (name: string) => join(__dirname, "..", "..", "node_modules", name);

/** The file at `path` of the installed package. */
export function installedFile(file: PinnedFile): Buffer {
  return readFileSync(join(packageDir(file.name), file.path));
}

/** One test per file: the package's version and the file's hash are the pinned ones. */
export function describePinned(title: string, files: readonly PinnedFile[]): void {
  describe(title, () => {
    test.each(files.map((file) => [`${file.name}/${file.path}`, file] as const))(
      "%s matches the installed package",
      (_name, file) => {
        const installed = JSON.parse(
          readFileSync(join(packageDir(file.name), "package.json"), "utf8"),
        );
        expect(installed.version).toBe(file.version);
        const digest = createHash("sha384").update(installedFile(file)).digest("base64");
        expect(file.integrity).toBe(`sha384-${digest}`);
      },
    );
  });
}
