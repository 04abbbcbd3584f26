// The image view's disk and memory caches. The app's images are drawn by the platform's plain
// image view so far, which keeps no cache of ours: there is nothing to clear yet.
export async function clearImageCaches(): Promise<void> {}
