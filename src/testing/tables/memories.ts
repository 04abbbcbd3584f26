// Memories uploaded from the phone (their photos lie in the storage bucket "memories", which the
// fake always has).
import { foreignKey, latLngFromLocation, now, uuid, type Area } from "./kit";

export const memories: Area = {
  tables: {
    memories: {
      columns: [
        "id",
        "zelvar_id",
        "user_id",
        "client_id",
        "kind",
        "storage_path",
        "facing",
        "label",
        "species",
        "weight_g",
        "length_cm",
        "location",
        "lat",
        "lng",
        "taken_at",
        "veiled",
        "created_at",
      ],
      defaults: { id: uuid, veiled: () => false, created_at: now },
      primaryKey: ["id"],
      derive: latLngFromLocation,
    },
  },
  foreignKeys: [
    foreignKey("memories", "zelvar_id", "zelvars"),
    {
      name: "memories_user_id_fkey",
      table: "memories",
      column: "user_id",
      references: "profiles",
      referencedColumn: "id",
    },
  ],
};
