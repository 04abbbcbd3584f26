// The row of legal links at the foot of the welcome screen.
import { View } from "react-native";

import { makeStyles, space, Text, useToast } from "@/ui";

import { CONTACT_EMAIL, LEGAL_URL, openLegal, writeToUs } from "./terms";

/**
 * Shows three links that open a legal page each and a fourth that starts a message, with a toast
 * as the way out when that cannot be done.
 */
export function LegalLinks() {
  const s = useStyles();
  const toast = useToast();

  // A truthy answer from writeToUs ends it here. Otherwise the toast shows the address, so the
  // user can still write by hand.
  const write = async () => {
    if (await writeToUs()) return;
    toast({ tag: "Kontakt", icon: "chat", message: "Skriv til os på mail", detail: CONTACT_EMAIL });
  };

  // Pairs of label and action. The label doubles as React key, so it must be unique in the row.
  const links: readonly [string, () => void][] = [
    ["Vilkår", () => openLegal(LEGAL_URL.terms)],
    ["Privatliv", () => openLegal(LEGAL_URL.privacy)],
    ["Børns sikkerhed", () => openLegal(LEGAL_URL.childSafety)],
    ["Skriv til os", () => void write()],
  ];

  return (
    <View style={s.row}>
      {links.map(([label, onPress]) => (
        <Text
          key={label}
          variant="monoSmall"
          tone="faint"
          accessibilityRole="link"
          onPress={onPress}
          style={s.link}
        >
          {label}
        </Text>
      ))}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    columnGap: space.lg,
    rowGap: space.sm,
  },
  link: { paddingVertical: space.xs },
}));
