// The head of a club as the club and club code screens show it: the lit badge, the name, a gold
// line under it and the description in quotation marks.
import { makeStyles, Text, useTheme } from "@/ui";

import { GlowBadge } from "./GlowBadge";

export function ClubHero({
  avatar,
  name,
  line,
  about,
}: {
  avatar: string;
  name: string;
  line: string;
  about: string | null;
}) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <>
      <GlowBadge emoji={avatar} color={theme.roles.captain} />
      <Text variant="title" style={s.centred}>
        {name}
      </Text>
      <Text variant="monoSmall" tone="gold">
        {line}
      </Text>
      {about ? (
        <Text tone="muted" style={s.centred}>
          {`“${about}”`}
        </Text>
      ) : null}
    </>
  );
}

const useStyles = makeStyles(() => ({
  centred: { textAlign: "center", maxWidth: 440 },
}));
