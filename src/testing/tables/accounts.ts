// Sign-in, profiles, the face print, the daily ping and the terms acceptances.
import { now, type Area } from "./kit";

export const accounts: Area = {
  tables: {
    face_veils: {
      columns: ["user_id", "descriptors", "consented_at", "updated_at"],
      primaryKey: ["user_id"],
    },
    profiles: {
      columns: ["id", "display_name", "avatar", "bio", "status_emoji", "smoke_veil", "created_at"],
      defaults: { created_at: now, smoke_veil: () => false },
      primaryKey: ["id"],
    },
    profile_private: {
      columns: ["id", "birth_year"],
      primaryKey: ["id"],
    },
    // One row per user and accepted version; the row rules show each user only their own.
    terms_acceptances: {
      columns: ["user_id", "version", "accepted_at"],
      defaults: { accepted_at: now },
      primaryKey: ["user_id", "version"],
    },
  },
  procedures: {
    accept_terms: ["p_version"],
    check_request: [],
    touch_activity: ["p_app", "p_platform"],
  },
};
