// The user's photo-book orders: thanks after an order, a word when the payment was left, and
// every order with its state, price and parcel tracking.
import { router, useLocalSearchParams } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { AppState, View } from "react-native";

import { goBack } from "@/core/navigation";
import { useOnline } from "@/core/session";
import { Fire } from "@/gatherings/Fire";
import { Button, makeStyles, space, Text } from "@/ui";

import { BookScreenFrame } from "./BookScreenFrame";

import { BookOrderCard } from "./BookOrderCard";
import {
  bookErrorText,
  bookStatus,
  checkoutBook,
  myBookOrders,
  type BookOrder,
} from "./bookOrders";
import { openPayment, paymentWindowAtPress, type PaymentWindow } from "./bookPayment";

const param = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) || undefined;

function hero(status: string | undefined, order: string | undefined) {
  if (status === "cancel") {
    return {
      title: "Betalingen blev afbrudt",
      text: "Bogen er gemt som kladde. Du kan bestille igen fra Vezururaze.",
    };
  }
  if (order !== undefined) {
    return {
      title: "Tak for bestillingen",
      text: "Gelato trykker bogen tæt på dig og sender den med posten. Du kan følge den her.",
    };
  }
  return { title: "Dine Bålbøger", text: "Her kan du følge dine trykte Mindebøger." };
}

export function PhotoBookScreen() {
  const s = useStyles();
  const params = useLocalSearchParams<{ order?: string; status?: string }>();
  const orderId = param(params.order);
  const status = param(params.status);
  const online = useOnline();
  const [order, setOrder] = useState<BookOrder | null>(null);
  const [others, setOthers] = useState<BookOrder[]>([]);
  const [error, setError] = useState<string | null>(null);
  // A payment finished in another window (in a browser), or hours later: coming back to the app
  // reads the orders again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") setRound((n) => n + 1);
    });
    return () => subscription.remove();
  }, []);

  // Paying an order that has its print file, without drawing the book again.
  const [paying, setPaying] = useState(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const pay = async (id: string) => {
    if (paying) return;
    let payWindow: PaymentWindow;
    try {
      // At the press itself: a browser refuses a window opened once the address has come.
      payWindow = paymentWindowAtPress();
    } catch (failure) {
      setError(bookErrorText(failure));
      return;
    }
    setPaying(true);
    setError(null);
    try {
      const { url } = await checkoutBook(id);
      if (!open.current) {
        payWindow?.close();
        return;
      }
      const left = await openPayment(url, payWindow);
      if (!open.current) return;
      // A phone is back from its payment page: read the order anew, and say so if it was left.
      router.replace({
        pathname: "/fotobog",
        params: left === "cancel" ? { order: id, status: left } : { order: id },
      });
      setRound((n) => n + 1);
    } catch (failure) {
      payWindow?.close();
      if (open.current) setError(bookErrorText(failure));
    } finally {
      if (open.current) setPaying(false);
    }
  };

  useEffect(() => {
    if (!online) return;
    // Answers for an earlier online state, order or round, or after the screen closed, are dropped.
    let current = true;
    void (async () => {
      try {
        if (orderId !== undefined) {
          const loaded = await bookStatus(orderId);
          if (!current) return;
          setOrder(loaded);
        }
        const rows = await myBookOrders();
        if (!current) return;
        setOthers(rows.filter((row) => row.id !== orderId));
        setError(null);
      } catch (failure) {
        if (current) setError(bookErrorText(failure));
      }
    })();
    return () => {
      current = false;
    };
  }, [online, orderId, round]);

  const { title, text } = hero(status, orderId);

  return (
    <BookScreenFrame
      skyHeight={380}
      seed={61}
      maxWidth={560}
      label="Radivuvo"
      onBack={() => goBack("/")}
    >
      <View style={s.hero}>
        <Fire size={130} intensity={status === "cancel" ? 0.3 : 0.8} />
        <Text variant="title" style={s.centred} accessibilityRole="header">
          {title}
        </Text>
        <Text tone="muted" style={s.centred}>
          {text}
        </Text>
      </View>
      {!online ? (
        <Text tone="faint" style={s.centred}>
          Dine bestillinger ligger på serveren. Log ind (eller fortsæt som gæst) under Profil for at
          se dem.
        </Text>
      ) : null}
      {error !== null ? (
        <Text tone="sos" style={s.centred}>
          {error}
        </Text>
      ) : null}
      {order !== null ? <BookOrderCard order={order} onPay={pay} paying={paying} /> : null}
      {others.map((o) => (
        <BookOrderCard key={o.id} order={o} onPay={pay} paying={paying} />
      ))}
      <Button label="Til forsiden" variant="ghost" onPress={() => router.replace("/")} />
    </BookScreenFrame>
  );
}

const useStyles = makeStyles(() => ({
  hero: { alignItems: "center", gap: space.md },
  centred: { textAlign: "center" },
}));
