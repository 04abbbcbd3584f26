// The members panel of the club screen: one row per member with the standing and the day they
// joined; a tap opens the person's card, and an admin's cog opens the member sheet.
import { Pressable, View } from "react-native";

import { genitive, sinceDay } from "@/core/formats";
import { showPerson } from "@/core/personCard";
import type { Club, ClubMember } from "@/core/types";
import { Icon, makeStyles, Panel, space, Text, useTheme } from "@/ui";

/**
 * `me` is null when there is no user, and then no row is marked as one's own. `admin` says whether
 * the viewer may manage others, not anything about the members listed.
 */
export type ClubMembersProps = {
  club: Club;
  members: readonly ClubMember[];
  me: string | null;
  admin: boolean;
  onManage: (member: ClubMember) => void;
};

/**
 * Ownership is tested first because the owner's row can carry the role "admin" too; the other way
 * round, such an owner would be shown as "Admin".
 */
const standingOf = (club: Club, member: ClubMember) =>
  member.userId === club.ownerId ? "Ejer" : member.role === "admin" ? "Admin" : "Medlem";

/**
 * An empty list is taken as not loaded yet, not as a club without members. The cog appears only if
 * the viewer is an admin, and never on the viewer's own row or the owner's. With Ole as owner, Ida
 * as admin and Bo as member, Ida gets a cog on Bo alone. The first row goes without a divider, so
 * lines appear only between rows.
 */
export function ClubMembers({ club, members, me, admin, onManage }: ClubMembersProps) {
  const s = useStyles();
  return (
    <Panel brackets={false} style={s.panel}>
      {members.length === 0 ? (
        <Text variant="caption" tone="faint" style={s.waiting}>
          Henter medlemmer…
        </Text>
      ) : (
        members.map((member, i) => (
          <MemberRow
            key={member.userId}
            club={club}
            member={member}
            mine={member.userId === me}
            manage={admin && member.userId !== me && member.userId !== club.ownerId}
            first={i === 0}
            onManage={() => onManage(member)}
          />
        ))
      )}
    </Panel>
  );
}

/**
 * The person and the cog are two pressables side by side, not one inside the other, so pressing
 * the cog doesn't also open the card. The chevron gives way when there is a cog.
 */
function MemberRow({
  club,
  member,
  mine,
  manage,
  first,
  onManage,
}: {
  club: Club;
  member: ClubMember;
  mine: boolean;
  manage: boolean;
  first: boolean;
  onManage: () => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  const standing = standingOf(club, member);
  // Follows the role and not the standing, so an owner with the role "admin" is gold under the
  // word "Ejer".
  const gold = member.role === "admin";
  // May come back empty; the line then shows the standing alone, without a dangling dot.
  const since = sinceDay(member.since);
  return (
    <View style={[s.row, first ? null : s.divider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Åbn ${genitive(member.name)} kort`}
        onPress={() =>
          showPerson({
            id: member.userId,
            name: member.name,
            avatar: member.avatar,
            context: `${standing} af ${club.name}`,
          })
        }
        style={s.person}
      >
        <View style={[s.badge, { borderColor: gold ? theme.roles.captain : theme.c.line2 }]}>
          <Text style={s.emoji}>{member.avatar}</Text>
        </View>
        <View style={s.text}>
          <Text variant="label" numberOfLines={1}>
            {mine ? `${member.name} · dig` : member.name}
          </Text>
          <Text variant="monoSmall" tone={gold ? "gold" : "faint"}>
            {since === "" ? standing : `${standing} · ${since}`}
          </Text>
        </View>
        {manage ? null : <Icon name="chevron" size={16} color={theme.c.textFaint} />}
      </Pressable>
      {manage ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Styr ${genitive(member.name)} rolle`}
          hitSlop={10}
          onPress={onManage}
          style={s.cog}
        >
          <Icon name="settings" size={16} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Each round shape has a radius of half its side: 38 and 19 for the badge, 34 and 17 for the cog.
 * The cog is small for a finger, so its `hitSlop` adds 10 on each side, for a touch area of up to
 * 54.
 */
const useStyles = makeStyles((t) => ({
  panel: { paddingVertical: space.xs, paddingHorizontal: space.md },
  waiting: { textAlign: "center", paddingVertical: space.lg },
  row: { flexDirection: "row", alignItems: "center", gap: space.sm, paddingVertical: space.sm },
  divider: { borderTopWidth: 1, borderTopColor: t.c.line },
  person: { flex: 1, flexDirection: "row", alignItems: "center", gap: space.md },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1.5,
    alignItems: "center",
    justifyContent: "center",
  },
  emoji: { fontSize: 19, lineHeight: 24 },
  text: { flex: 1, gap: 2 },
  cog: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: t.c.line2,
    alignItems: "center",
    justifyContent: "center",
  },
}));
