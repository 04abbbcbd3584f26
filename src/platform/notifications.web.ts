// No push in the browser: nothing is registered, shown, heard or dismissed.
import type { NoticeChannel, NoticeResponse } from "./notifications";

export type { NoticeChannel, NoticeResponse } from "./notifications";

/**
 * Lets a caller find out beforehand that there is no push here, rather than by the error from
 * devicePushToken.
 */
export const pushSupported = false;

export function holdForegroundNotices(): void {}

export async function makeChannel(_channel: NoticeChannel): Promise<void> {}

export async function makeCategory(_id: string, _action: string, _title: string): Promise<void> {}

/**
 * Answers no without asking the user anything.
 */
export async function askNoticePermission(): Promise<boolean> {
  return false;
}

export async function devicePushToken(): Promise<string> {
  // There is no token to give, so the promise rejects; a caller has to handle that.
  throw new Error("Ingen push i browseren");
}

export function onPushToken(_listener: (token: string) => void): () => void {
  // The listener is never called, but the caller still gets a function it can call to unsubscribe.
  return () => undefined;
}

export async function lastNoticeResponse(): Promise<NoticeResponse | null> {
  return null;
}

export function onNoticeResponse(_listener: (response: NoticeResponse) => void): () => void {
  return () => undefined;
}

export function onNoticeArrive(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}

export async function dismissNotice(_id: string): Promise<void> {}
