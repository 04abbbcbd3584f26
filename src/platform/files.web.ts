// A browser keeps no files of the app's own, so there is nothing to delete.
export type FolderBase = "document" | "cache";

export async function deleteFolder(_base: FolderBase, _name: string): Promise<void> {}

export async function emptyCache(): Promise<void> {}
