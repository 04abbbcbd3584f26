/*
 * Exercises the file helpers against a small in-memory file system that replaces expo-file-system.
 * Files live in `mockFiles` by URI, and folders are plain joined paths that are looked up in
 * `mockFolders` or else only recorded in `mockMade`. The two flags make writes or base64 reads
 * fail on demand. All this state is shared by the tests, so the groups that depend on it reset
 * what they need before each test.
 */
import { Directory } from "expo-file-system";

import {
  copyIntoDocuments,
  deleteFile,
  deleteFolder,
  emptyCache,
  fetchBase64,
  readBase64,
  readFileBytes,
  writeBase64IntoDocuments,
} from "./files";

type Entry = { delete: jest.Mock };

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use only outside variables whose
 * names start with "mock". The imports also run before these constants are set, so the factory may
 * touch them only inside functions and getters that are called later.
 */
const mockFolders: Record<string, { exists: boolean; delete: jest.Mock }> = {};
const mockCache: { list: jest.Mock } = { list: jest.fn() };
// Files by URI; a folder made with `create` is recorded by its path.
const mockFiles: Record<string, { exists: boolean; data?: string | Uint8Array }> = {};
const mockMade: string[] = [];
let mockBroken = false;
let mockUnreadable = false;

jest.mock("expo-asset", () => ({ Asset: { fromModule: jest.fn() } }));

jest.mock("expo-file-system", () => {
  const File = jest.fn((base: { uri: string } | string, name?: string) => {
    const uri = typeof base === "string" ? base : `${base.uri}/${name}`;
    // Handles for one URI share a record, so a file changed through one handle is seen by a later
    // `new File(uri)`. Making a handle does not make the file exist.
    const file = (mockFiles[uri] ??= { exists: false });
    return {
      uri,
      get exists() {
        return file.exists;
      },
      create: () => {
        file.exists = true;
      },
      write: (data: string) => {
        if (mockBroken) throw new Error("disk full");
        // The encoding option is ignored and the text is stored as given, so the tests compare
        // base64 text unchanged.
        file.data = data;
      },
      copy: async (target: { uri: string }) => {
        if (!file.exists) throw new Error("no such file");
        // This puts a new record under the target's URI. A target handle made earlier keeps its
        // old record, so a copy has to be read through a new handle, as `readFileBytes` does.
        mockFiles[target.uri] = { exists: true, data: file.data };
      },
      base64: async () => {
        // `mockUnreadable` fails the read while the file still exists, which leaves something for
        // the clean-up in `fetchBase64` to delete.
        if (!file.exists || mockUnreadable) throw new Error("no such file");
        return String(file.data);
      },
      bytes: async () => {
        if (!file.exists) throw new Error("no such file");
        return file.data;
      },
      delete: () => {
        if (!file.exists) throw new Error("no such file");
        file.exists = false;
      },
    };
  });
  Object.assign(File, {
    downloadFileAsync: jest.fn(async (url: string, directory: { uri: string }) => {
      if (url.includes("missing")) throw new Error("404");
      // The name is all that follows the last slash, query included: ".../a/p1.jpg?token=x" in
      // "cache/bogfotos" becomes "cache/bogfotos/p1.jpg?token=x".
      const uri = `${directory.uri}/${url.slice(url.lastIndexOf("/") + 1)}`;
      mockFiles[uri] = { exists: true, data: `data of ${url}` };
      // Made after the record is stored, so that the handle picks up the downloaded file and not
      // an empty record.
      return new File(uri);
    }),
  });
  return {
    Paths: {
      // A getter, so `mockCache` is read at each access and not while the factory runs.
      get cache() {
        return { uri: "cache", ...mockCache };
      },
      get document() {
        return { uri: "document" };
      },
    },
    Directory: jest.fn((base: { uri: string }, ...names: string[]) => {
      const uri = [base.uri, ...names].join("/");
      // A folder registered by a test wins and offers only `exists` and `delete`; any other path
      // gets a folder that can be created.
      return (
        mockFolders[uri] ?? {
          uri,
          create: () => {
            if (mockBroken) throw new Error("disk full");
            mockMade.push(uri);
          },
        }
      );
    }),
    File,
  };
});

const entry = (fails = false): Entry => ({
  delete: jest.fn(() => {
    if (fails) throw new Error("busy");
  }),
});

describe("deleteFolder", () => {
  test("deletes a folder that exists and skips one that does not", async () => {
    mockFolders["document/mindebog"] = { exists: true, delete: jest.fn() };
    mockFolders["cache/Camera"] = { exists: false, delete: jest.fn() };
    await deleteFolder("document", "mindebog");
    await deleteFolder("cache", "Camera");
    expect(mockFolders["document/mindebog"].delete).toHaveBeenCalled();
    expect(mockFolders["cache/Camera"].delete).not.toHaveBeenCalled();
    expect(Directory).toHaveBeenCalledWith(
      expect.objectContaining({ uri: "document" }),
      "mindebog",
    );
  });

  test("a folder that refuses does not raise", async () => {
    mockFolders["document/mindebog"] = {
      exists: true,
      delete: jest.fn(() => {
        throw new Error("denied");
      }),
    };
    await expect(deleteFolder("document", "mindebog")).resolves.toBeUndefined();
  });
});

describe("emptyCache", () => {
  test("deletes every entry one by one; one that fails keeps the others going", async () => {
    // The failing entry stands in the middle: a loop that gave up there would leave the third one
    // undeleted.
    const entries = [entry(), entry(true), entry()];
    mockCache.list.mockReturnValue(entries);
    await emptyCache();
    for (const e of entries) expect(e.delete).toHaveBeenCalled();
  });

  test("a cache that cannot be listed does not raise", async () => {
    mockCache.list.mockImplementation(() => {
      throw new Error("gone");
    });
    await expect(emptyCache()).resolves.toBeUndefined();
  });
});

describe("memory photo files", () => {
  beforeEach(() => {
    mockBroken = false;
    mockMade.length = 0;
    // The keys are deleted one by one because the mock's functions hold on to this same object.
    for (const uri of Object.keys(mockFiles)) delete mockFiles[uri];
  });

  test("a copy lands in the folder, made first, and reads back", async () => {
    mockFiles["cache/Camera/a.jpg"] = { exists: true, data: new Uint8Array([1, 2]) };
    const copy = await copyIntoDocuments("cache/Camera/a.jpg", ["mindebog", "f1"], "5.jpg");
    expect(copy).toBe("document/mindebog/f1/5.jpg");
    expect(mockMade).toEqual(["document/mindebog/f1"]);
    expect(await readFileBytes(copy as string)).toEqual(new Uint8Array([1, 2]));
  });

  test("base64 data is written to a new file", async () => {
    const uri = await writeBase64IntoDocuments("/9j/", ["mindebog", "f1"], "6.jpg");
    expect(uri).toBe("document/mindebog/f1/6.jpg");
    expect(mockFiles["document/mindebog/f1/6.jpg"].data).toBe("/9j/");
  });

  test("a failure gives null instead of raising", async () => {
    // The source was never registered, so its handle reports no file and the copy rejects.
    expect(await copyIntoDocuments("cache/missing.jpg", ["mindebog", "f1"], "7.jpg")).toBeNull();
    expect(await readFileBytes("cache/missing.jpg")).toBeNull();
    // With this set, creating the folder already throws, so the write itself is not reached.
    mockBroken = true;
    expect(await writeBase64IntoDocuments("/9j/", ["mindebog", "f1"], "8.jpg")).toBeNull();
  });

  test("deleting a file that is gone does not raise", async () => {
    mockFiles["document/x.jpg"] = { exists: true };
    await deleteFile("document/x.jpg");
    expect(mockFiles["document/x.jpg"].exists).toBe(false);
    // The fake `delete` throws for a missing file, but `deleteFile` looks at `exists` first and
    // does not call it.
    await expect(deleteFile("document/x.jpg")).resolves.toBeUndefined();
  });
});

describe("photos as base64", () => {
  beforeEach(() => {
    mockUnreadable = false;
    mockBroken = false;
    mockMade.length = 0;
  });

  test("a web address is downloaded into the cache folder, read and deleted", async () => {
    const data = await fetchBase64("https://files.example/a/p1.jpg?token=x", "bogfotos");
    expect(mockMade).toEqual(["cache/bogfotos"]);
    expect(data).toBe("data of https://files.example/a/p1.jpg?token=x");
    // The record stays in `mockFiles` after a delete; only its `exists` turns false.
    expect(mockFiles["cache/bogfotos/p1.jpg?token=x"].exists).toBe(false);
  });

  test("a read that fails still deletes the download and raises", async () => {
    mockUnreadable = true;
    await expect(fetchBase64("https://files.example/p2.jpg", "bogfotos")).rejects.toThrow();
    expect(mockFiles["cache/bogfotos/p2.jpg"].exists).toBe(false);
  });

  test("a failed download or a missing file raises", async () => {
    // The download's own message must come through, since `fetchBase64` passes the error on
    // instead of giving null.
    await expect(fetchBase64("https://files.example/missing.jpg", "bogfotos")).rejects.toThrow(
      "404",
    );
    await expect(readBase64("document/none.jpg")).rejects.toThrow();
    mockFiles["document/mindebog/f1/1.jpg"] = { exists: true, data: "/9j/4A" };
    expect(await readBase64("document/mindebog/f1/1.jpg")).toBe("/9j/4A");
  });
});
