// The top of the start screen (brand, profile button, greeting, live row) and its section heads.
import { router, type Href } from "expo-router";
import { Pressable, View } from "react-native";

import type { Club, Profile } from "@/core/types";
import {
  fonts,
  GradientFill,
  GradientText,
  Icon,
  makeStyles,
  space,
  Text,
  textStyles,
  useTheme,
} from "@/ui";

import { LiveDot } from "./LiveDot";

export type HomeHeaderProps = {
  profile: Profile;
  /**
   * Unread messages, shown as a badge on the profile button; 0 leaves the badge out.
   */
  unread: number;
  /**
   * The greeting without its comma, which the header adds before the name on the next line.
   */
  hello: string;
  /** Gatherings in the main list. */
  count: number;
  /**
   * Kilometres, printed as given: any rounding has to be done by the caller.
   */
  radius: number;
};

/**
 * Draws only from its props and keeps no state, so the counts are as fresh as the caller's last
 * render. The cast of "/profil" to Href turns off the compiler's check of the route, so if that
 * route is renamed the path here has to be changed by hand. The same goes for the two paths in
 * SectionHead.
 */
export function HomeHeader({ profile, unread, hello, count, radius }: HomeHeaderProps) {
  const theme = useTheme();
  // useStyles is a const set at the bottom of the module. Reading it here works because a
  // component runs after the whole module has been evaluated; calling it at module level above
  // that line would throw.
  const s = useStyles();
  return (
    <View style={s.header}>
      <View style={s.brandRow}>
        <View style={s.brand}>
          <GradientText colors={theme.accent.gradient} style={s.wordmark}>
            ZELVAR
          </GradientText>
          <Text variant="monoSmall" tone="faint">
            by Drovane Serivex Tech
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Din profil: ${profile.name}`}
          onPress={() => router.push("/profil" as Href)}
          style={s.profile}
        >
          <Text style={s.avatar}>{profile.avatar}</Text>
          {unread !== 0 ? (
            <View style={s.badge}>
              <Text style={s.badgeText}>{String(unread)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      <View style={s.greeting}>
        <Text variant="display">{`${hello},`}</Text>
        <GradientText colors={[theme.c.cyan2, theme.c.cyan, theme.c.pink]} style={s.name}>
          {profile.name}
        </GradientText>
        <View style={s.liveRow}>
          <LiveDot />
          <Text variant="mono" tone="cyan">
            {`${count} bål gløder inden for ${radius} km`}
          </Text>
        </View>
        <Text tone="muted" style={s.lead}>
          Find en flok, eller tænd dit eget bål. Ingen skridttæller, intet pres – bare tid, sted og
          selskab.
        </Text>
      </View>
    </View>
  );
}

export type SectionHeadProps = {
  /**
   * Printed as it stands, so a prefix such as "// " has to be part of the text.
   */
  title: string;
  /** With the clubs and map buttons: the user's clubs. */
  clubs?: readonly Club[];
};

/**
 * The clubs prop settles which buttons stand after the line. Left out, there are none; an empty
 * list gives the map button alone; a filled one gives both. With exactly one club its avatar is
 * the button's text, with two or more the word "Foreninger"; the accessibility label is the same
 * in both cases, so screen readers and tests can rely on it.
 */
export function SectionHead({ title, clubs }: SectionHeadProps) {
  const theme = useTheme();
  const s = useStyles();
  // The captain's role colour, shared by the icon and the text of the clubs button so that the two
  // stay alike.
  const gold = theme.roles.captain;
  return (
    <View style={s.section}>
      <Text variant="mono" tone="faint">
        {title}
      </Text>
      <View style={s.line}>
        <GradientFill
          horizontal
          stops={[
            { offset: 0, color: theme.c.line2 },
            { offset: 1, color: theme.c.line2, opacity: 0 },
          ]}
        />
      </View>
      {clubs && clubs.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dine foreninger"
          onPress={() => router.push("/forening" as Href)}
          style={s.headButton}
        >
          <Icon name="flock" size={16} color={gold} />
          <Text variant="monoSmall" style={{ color: gold }}>
            {clubs.length === 1 ? clubs[0].avatar : "Foreninger"}
          </Text>
        </Pressable>
      ) : null}
      {clubs ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zav-kortet"
          onPress={() => router.push("/kort" as Href)}
          style={s.headButton}
        >
          <Icon name="map" size={16} color={theme.c.cyan} />
          <Text variant="monoSmall" tone="cyan">
            Kort
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. The profile button is a circle because its radius is half of
 * its 44 points, and its shadow adds "66" to the role colour as an alpha of 40 %, which works only
 * while that colour is a six-digit hex value. The badge is placed from the button's corner, 4
 * points outside it; its minimum width of 18 makes one digit a circle, and the padding lets longer
 * numbers widen it. The line between title and buttons takes what width is left, by flex 1.
 */
const useStyles = makeStyles((t) => ({
  header: { gap: space.xl, marginBottom: space.lg },
  brandRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  brand: { gap: 2 },
  wordmark: { fontFamily: fonts.display, fontSize: 20, lineHeight: 25, letterSpacing: 6 },
  profile: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: t.roles.me,
    boxShadow: `0px 0px 14px ${t.roles.me}66`,
    backgroundColor: t.c.glass,
    alignItems: "center",
    justifyContent: "center",
  },
  avatar: { fontSize: 22, lineHeight: 28 },
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: t.accent.main,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: {
    fontFamily: fonts.mono,
    fontSize: 10,
    lineHeight: 13,
    color: t.accent.onGradient,
  },
  greeting: { gap: space.sm },
  name: { ...textStyles.display },
  liveRow: { flexDirection: "row", alignItems: "center", gap: space.sm, marginTop: space.xs },
  lead: { maxWidth: 360 },
  section: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    marginTop: space.md,
    marginBottom: space.md,
  },
  line: { flex: 1, height: 1 },
  headButton: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingVertical: space.xs,
  },
}));
