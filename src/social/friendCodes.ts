// Friend codes: the one code each account hands out, the link it travels in, and the backend
// calls that show, renew, preview and use it. The backend knows the caller by the sign-in.
import { unwrap } from "@/core/access";
import { requireBackend } from "@/core/backend";
import { idText, rowOf, textOrNull } from "@/core/backendValues";
import { codeFrom } from "@/core/codes";
import { webHost } from "@/core/settings";

export { codeFrom };

/** A friend link is this followed by the code; the app opens it on its own route. */
export const FRIEND_LINK = `https://${webHost}/ven/`;

/** Whose code it is, before a request goes. */
export type FriendCodePeek = {
  userId: string;
  name: string;
  avatar: string;
  alreadyFriends: boolean;
};

// An answer without a code would show an empty QR code as if it were one.
function codeOf(answer: unknown): string {
  const code = textOrNull(answer);
  if (code === null || code === "") throw new Error("Serveren sendte ingen vennekode");
  return code;
}

/** The user's current code; asked for each time, never kept. */
export async function myFriendCode(): Promise<string> {
  return codeOf(unwrap(await requireBackend().rpc("my_friend_code")));
}

/** A new code for the user; the old one finds nobody from then on. */
export async function rotateFriendCode(): Promise<string> {
  return codeOf(unwrap(await requireBackend().rpc("rotate_friend_code")));
}

/** The code's owner, or null when the code is in nobody's use. */
export async function peekFriendCode(code: string): Promise<FriendCodePeek | null> {
  const row = rowOf(unwrap(await requireBackend().rpc("peek_friend_code", { p_code: code })));
  if (row === null) return null;
  return {
    userId: idText(row.user_id) ?? "",
    name: textOrNull(row.display_name) ?? "",
    avatar: textOrNull(row.avatar) || "🧭",
    alreadyFriends: row.already_friends === true,
  };
}

/** Sends the code's owner a friend request, which the owner still answers. */
export async function requestByCode(code: string): Promise<void> {
  unwrap(await requireBackend().rpc("request_by_code", { p_code: code }));
}
