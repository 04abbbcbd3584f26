// Stands in for the backend client's library in a build without backend settings (demo mode):
// such a build never makes a client, so the library need not be shipped with it.
export function createClient(): never {
  throw new Error("Built without backend settings");
}
