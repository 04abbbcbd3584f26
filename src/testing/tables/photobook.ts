// Photo-book orders: written by the server function `photobook`, read by their own user.
import { now, uuid, type Area } from "./kit";

/**
 * With no foreign keys or procedures listed here, the schema takes empty ones for this area. An
 * insert that leaves out user_id gets no value for it from these defaults.
 */
export const photobook: Area = {
  tables: {
    photobook_orders: {
      columns: [
        "id",
        "user_id",
        "title",
        "status",
        "format",
        "quantity",
        "page_count",
        "fire_ids",
        "amount_total",
        "currency",
        "tracking_url",
        "print_order_id",
        "checkout_session_id",
        "created_at",
        "updated_at",
      ],
      defaults: {
        id: uuid,
        status: () => "pending",
        // A new array per call, so orders do not share one list.
        fire_ids: () => [],
        currency: () => "DKK",
        created_at: now,
        updated_at: now,
      },
      primaryKey: ["id"],
    },
  },
};
