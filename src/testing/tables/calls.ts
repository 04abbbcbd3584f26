// Calls and push: the one procedure that carries call signals into a user's inbox, and the
// phones' push tokens.
import { now, type Area } from "./kit";

export const calls: Area = {
  tables: {
    push_tokens: {
      columns: ["token", "user_id", "platform", "updated_at"],
      defaults: { updated_at: now },
      primaryKey: ["token"],
    },
  },
  procedures: {
    send_call_signal: ["p_to", "p_signal"],
  },
};
