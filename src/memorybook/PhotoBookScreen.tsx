// The user's photo-book orders: thanks after an order, a word when the payment was left, and
// every order with its state, price and parcel tracking.
import { router, useLocalSearchParams } from "expo-router";
import { useContext, useEffect, useState } from "react";
import { ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { goBack } from "@/core/navigation";
import { useOnline } from "@/core/session";
import { Fire } from "@/gatherings/Fire";
import { Button, IconButton, makeStyles, NightSky, space, Text } from "@/ui";

import { BookOrderCard } from "./BookOrderCard";
import { bookErrorText, bookStatus, myBookOrders, type BookOrder } from "./bookOrders";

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
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  const [order, setOrder] = useState<BookOrder | null>(null);
  const [others, setOthers] = useState<BookOrder[]>([]);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!online) return;
    // Answers for an earlier online state or order, or after the screen closed, are dropped.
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
      } catch (failure) {
        if (current) setError(bookErrorText(failure));
      }
    })();
    return () => {
      current = false;
    };
  }, [online, orderId]);

  const { title, text } = hero(status, orderId);

  return (
    <View style={s.screen}>
      <View style={s.sky} pointerEvents="none">
        <NightSky width={width} height={380 + top} seed={61} />
      </View>
      <ScrollView
        contentContainerStyle={[
          s.content,
          { paddingTop: top + space.sm, paddingBottom: bottom + space.xxl },
        ]}
      >
        <View style={s.topRow}>
          <IconButton icon="back" label="Tilbage" onPress={() => goBack("/")} />
          <Text variant="monoSmall" tone="faint" style={s.topLabel}>
            Radivuvo
          </Text>
          <View style={s.topSpace} />
        </View>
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
            Dine bestillinger ligger på serveren. Log ind (eller fortsæt som gæst) under Profil for
            at se dem.
          </Text>
        ) : null}
        {error !== null ? (
          <Text tone="sos" style={s.centred}>
            {error}
          </Text>
        ) : null}
        {order !== null ? <BookOrderCard order={order} /> : null}
        {others.map((o) => (
          <BookOrderCard key={o.id} order={o} />
        ))}
        <Button label="Til forsiden" variant="ghost" onPress={() => router.replace("/")} />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  sky: { position: "absolute", top: 0, left: 0, right: 0 },
  content: {
    width: "100%",
    maxWidth: 560,
    alignSelf: "center",
    paddingHorizontal: space.lg,
    gap: space.lg,
  },
  topRow: { flexDirection: "row", alignItems: "center", gap: space.md },
  topLabel: { flex: 1 },
  topSpace: { width: 42 },
  hero: { alignItems: "center", gap: space.md },
  centred: { textAlign: "center" },
}));
