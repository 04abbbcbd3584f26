// In a browser the copy is saved as a file, which has no share sheet's limit.
import { EXPORT_LIMIT, saveExport } from "./accountData";

// Jest hoists this call above the import, so saveExport already sees the web module's
// OFFERS_AS_FILE and offerText.
jest.mock("@/platform/share", () => jest.requireActual("@/platform/share.web"));

test("a copy longer than the share sheet takes is downloaded whole", async () => {
  jest.useFakeTimers();
  const saved: string[] = [];
  const link = { click: jest.fn(), remove: jest.fn(), style: {} as Record<string, string> };
  (globalThis as { document?: unknown }).document = {
    body: { appendChild: jest.fn() },
    createElement: () => link,
  };
  const realURL = globalThis.URL;
  globalThis.URL = Object.assign(Object.create(realURL), {
    createObjectURL: (blob: Blob) => (void blob.text().then((t) => saved.push(t)), "blob:copy"),
    revokeObjectURL: jest.fn(),
  });
  // One code unit over the limit, 200,001, the shortest text that saveExport refuses when
  // OFFERS_AS_FILE is false.
  const text = "x".repeat(EXPORT_LIMIT + 1);
  await expect(saveExport(text)).resolves.toBe(true);
  expect(link.click).toHaveBeenCalled();
  expect(link).toMatchObject({ download: "zelvar-data.json" });
  // Reading the blob finishes in a promise callback, so the async timer run lets it fill saved
  // before the comparison.
  await jest.runAllTimersAsync();
  expect(saved).toEqual([text]);
  globalThis.URL = realURL;
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
});
