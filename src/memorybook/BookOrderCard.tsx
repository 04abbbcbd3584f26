// One photo-book order: its title and state, the book, when it was ordered and for how much, and
// the parcel's tracking when there is one.
import { View } from "react-native";

import { dayFullMonth } from "@/core/formats";
import { openOutside } from "@/core/outsideLinks";
import { Button, makeStyles, Panel, ReadoutRow, space, Text } from "@/ui";

import type { BookOrder } from "./bookOrders";
import { BOOK_FORMAT_LABEL, formatMoney, type BookFormat } from "./print";

const STATES: Readonly<Record<string, { label: string; detail: string }>> = {
  pending: { label: "Kladde", detail: "Bogen er ikke betalt endnu." },
  uploaded: { label: "Klar til betaling", detail: "Trykfilen er klar – betalingen mangler." },
  paid: { label: "Betalt", detail: "Trykkeriet har fået bogen og gør den klar." },
  in_production: { label: "Trykkes", detail: "Bogen er i produktion hos Gelato." },
  shipped: { label: "Sendt", detail: "Bogen er på vej med posten." },
  delivered: { label: "Leveret", detail: "God fornøjelse med Radivuvo!" },
  on_hold: { label: "Venter", detail: "Trykkeriet har spørgsmål – vi kigger på det." },
  cancelled: { label: "Annulleret", detail: "Ordren blev annulleret." },
};

/** A state this build does not know yet still gets a card that says so. */
const UNKNOWN_STATE = { label: "Ukendt", detail: "Vi kender ikke bogens status endnu." };

export function orderState(status: string): { label: string; detail: string } {
  return Object.hasOwn(STATES, status) ? STATES[status] : UNKNOWN_STATE;
}

const formatLabel = (format: string) =>
  Object.hasOwn(BOOK_FORMAT_LABEL, format) ? BOOK_FORMAT_LABEL[format as BookFormat] : format;

export type BookOrderCardProps = {
  order: BookOrder;
  /** Pays an order that has its print file; the card offers it only for such an order. */
  onPay?: (orderId: string) => Promise<void>;
  /** A payment is being opened (for this or another order). */
  paying?: boolean;
};

/** An order whose print file is in but whose payment is missing can be paid from its card. */
export const canPayLater = (order: BookOrder) => order.status === "uploaded";

export function BookOrderCard({ order, onPay, paying = false }: BookOrderCardProps) {
  const s = useStyles();
  const state = orderState(order.status);
  const tracking = order.tracking_url;
  return (
    <Panel brackets={false}>
      <View style={s.rows}>
        <ReadoutRow icon="image" label={order.title}>
          {state.label}
        </ReadoutRow>
        <ReadoutRow icon="flag" label="Bog">
          {`${formatLabel(order.format)} · ${order.page_count} sider · ${order.quantity} stk.`}
        </ReadoutRow>
        <ReadoutRow icon="clock" label="Bestilt" last={!tracking}>
          {`${dayFullMonth(order.created_at)} · ${formatMoney(order.amount_total, order.currency)}`}
        </ReadoutRow>
        {tracking ? (
          <ReadoutRow
            icon="pin"
            label="Følg pakken"
            last
            onPress={() => void openOutside(tracking)}
          >
            Track & trace
          </ReadoutRow>
        ) : null}
        <Text variant="caption" tone="faint">
          {state.detail}
        </Text>
        {onPay && canPayLater(order) ? (
          <Button
            label={paying ? "Åbner betalingen…" : "Betal bogen"}
            icon="image"
            disabled={paying}
            onPress={() => onPay(order.id)}
          />
        ) : null}
      </View>
    </Panel>
  );
}

const useStyles = makeStyles(() => ({
  rows: { gap: space.xs },
}));
