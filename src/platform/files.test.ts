import { Directory } from "expo-file-system";

import { deleteFolder, emptyCache } from "./files";

type Entry = { delete: jest.Mock };

const mockFolders: Record<string, { exists: boolean; delete: jest.Mock }> = {};
const mockCache: { list: jest.Mock } = { list: jest.fn() };

jest.mock("expo-file-system", () => ({
  Paths: {
    get cache() {
      return { uri: "cache", ...mockCache };
    },
    get document() {
      return { uri: "document" };
    },
  },
  Directory: jest.fn((base: { uri: string }, name: string) => mockFolders[`${base.uri}/${name}`]),
}));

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
