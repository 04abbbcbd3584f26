// One of the user's clubs: who it is, its gatherings, the invitation for admins, the members with
// their roles, the owner's edit and the way out.
import { router, useLocalSearchParams } from "expo-router";
import { useContext, useEffect, useMemo, useState } from "react";
import { ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import {
  CLUB_LINK,
  fetchClubMembers,
  leaveClub,
  refreshClubs,
  removeClubMember,
  rotateClubCode,
  setClubRole,
  updateClub,
  useClub,
  useClubs,
} from "@/core/clubs";
import { goBack } from "@/core/navigation";
import { useProfile } from "@/core/profile";
import { myUserId, useOnline, useServerAccount } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import type { Club, ClubMember, ClubRole } from "@/core/types";
import { VibeCard } from "@/gatherings/VibeCard";
import { refreshFires, useZelvars } from "@/gatherings/zelvarStore";
import { notify } from "@/platform/haptics";
import {
  Button,
  IconButton,
  makeStyles,
  NightSky,
  Panel,
  space,
  Text,
  useTheme,
  useToast,
  type ToastOptions,
} from "@/ui";

import { clubGatherings } from "./clubGatherings";
import { nameReady } from "./ClubFields";
import { ClubMembers } from "./ClubMembers";
import { ClubHero } from "./ClubHero";
import { EditSheet, MemberSheet, type EditState } from "./ClubSheets";
import { membersText } from "./membersText";
import { QrCode } from "./QrCode";
import { TopBar } from "./TopBar";
import { useShareLink } from "./useShareLink";
import { useStillOpen } from "./useStillOpen";

/**
 * The notice's button, the top bar and a finished leave all go out through this one call, so they
 * share the same target.
 */
const toClubs = () => goBack("/forening");

/**
 * Chooses between a notice and the real view. The club record comes from useClub, while the member
 * list is fetched here and kept in this component's own state. All hooks run before the first
 * early return, as React needs the same hooks in the same order on each render.
 */
export function ClubScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as an array. Anything but a single string becomes "", which the
  // effect below takes as nothing to fetch.
  const id = typeof params.id === "string" ? params.id : "";
  const account = useServerAccount();
  const online = useOnline();
  const club = useClub(id);
  const { loaded } = useClubs();
  // The list is kept together with the id of the club it was fetched for. When the route moves
  // from c1 to c2, the comparison with id further down hides c1's members until c2's own list has
  // come.
  const [members, setMembers] = useState<{ id: string; list: ClubMember[] } | null>(null);

  // online is not read in the body. It stands among the dependencies so that a change of
  // connection runs the loads again.
  useEffect(() => {
    if (!account || id === "") return;
    // Each run has its own flag, and the cleanup lowers it. An answer for c1 that arrives after
    // the switch to c2 is thus dropped instead of overwriting the newer list. A failed fetch is
    // swallowed: whatever list was held stays, and with none the member heading falls back on the
    // club's own count.
    let current = true;
    void refreshClubs();
    void refreshFires();
    fetchClubMembers(id).then(
      (list) => {
        if (current) setMembers({ id, list });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [account, online, id]);

  // Tested before the club, because the effect loads nothing without an account: the user has to
  // get one, not wait.
  if (!account) {
    return (
      <Notice
        title="Først en konto"
        text="Foreninger kræver en rigtig konto på serveren (ikke gæst eller demo). Gem din konto under Profil først."
      />
    );
  }
  // A missing club means "not found" only once the clubs have loaded; until then it may still turn
  // up.
  if (!club) return <Notice title={loaded ? "Foreningen findes ikke" : "Henter foreningen…"} />;
  // The setter passed down changes the list only if it still belongs to this id. A role change in
  // c1 that is answered after the move to c2 leaves c2's list alone, and a change made before any
  // list has arrived is dropped.
  return (
    <ClubView
      club={club}
      members={members?.id === id ? members.list : []}
      setMembers={(change) =>
        setMembers((now) => (now?.id === id ? { id, list: change(now.list) } : now))
      }
    />
  );
}

/**
 * Takes the place of the whole screen and carries the same testID as ClubView, so finding "club"
 * in a test does not tell which of the two was drawn.
 */
function Notice({ title, text }: { title: string; text?: string }) {
  const s = useStyles();
  return (
    <View style={s.notice} testID="club">
      <Text variant="heading" style={s.centred}>
        {title}
      </Text>
      {text ? (
        <Text tone="faint" style={s.centred}>
          {text}
        </Text>
      ) : null}
      <Button label="Tilbage" variant="secondary" onPress={toClubs} />
    </View>
  );
}

/**
 * Shows one loaded club and runs its actions. The club itself is never altered here: a new name,
 * code or count is seen only when it comes in through the prop, whereas the member list is patched
 * by hand after a successful call.
 */
function ClubView({
  club,
  members,
  setMembers,
}: {
  club: Club;
  members: ClubMember[];
  /**
   * Takes a function from old list to new, so an answer that arrives late works on the list as it
   * is then, not as it was when the button was pressed.
   */
  setMembers: (change: (list: ClubMember[]) => ClubMember[]) => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const shareLink = useShareLink("Forening");
  const { width } = useWindowDimensions();
  // Read from the context with a fallback of 0, since useSafeAreaInsets would throw where no
  // provider is mounted.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const profile = useProfile();
  const zelvars = useZelvars();
  // The time is taken once, at mount. A fresh Date.now() on each render would change the
  // dependencies of the fires memo every time and make it useless.
  const [openedAt] = useState(() => Date.now());
  // null means that the sheet is closed, for the chosen member as well as for the edit below;
  // there is no separate flag for visibility.
  const [chosen, setChosen] = useState<ClubMember | null>(null);
  const [edit, setEdit] = useState<EditState | null>(null);
  const [saving, setSaving] = useState(false);
  // A new code or the way out under way takes no second press, however late it comes.
  const [rotating, setRotating] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const stillOpen = useStillOpen();

  const me = myUserId();
  const admin = club.role === "admin";
  // Without a user id nobody counts as owner, whatever ownerId holds. Owner and admin are judged
  // apart: the edit button sits inside the admin block and needs both, while the button for
  // leaving depends on the owner test alone.
  const owner = me !== null && club.ownerId === me;
  const link = CLUB_LINK + club.inviteCode;
  const fires = useMemo(
    () => clubGatherings(zelvars, club.id, openedAt),
    [zelvars, club.id, openedAt],
  );
  // The owner is tested first, otherwise an owner with the admin role would be called merely
  // admin.
  const standing = owner ? "du er ejer" : admin ? "du er admin" : "du er medlem";
  // Called with the message, it returns a handler for a rejected promise, ready to be the second
  // argument of then. The failure itself only supplies the detail line.
  const failed = (message: string) => (failure: unknown) =>
    toast({ icon: "flock", tag: "Forening", message, detail: errorText(failure) });
  const say = (options: Omit<ToastOptions, "tag">) => toast({ tag: "Forening", ...options });

  const share = () => {
    const message = [
      `${profile?.name ?? ""} inviterer dig ind i ${club.name} i Zelvar 🔥`,
      "Som medlem ser du foreningens ture og kan skrive dig på. Åbn linket:",
      link,
    ].join("\n");
    shareLink(message, link);
  };

  // Nothing here stores the new code. The link is built from club.inviteCode on each render, so
  // the QR code, the text under it and the shared message all change together when the club prop
  // does.
  const newCode = () => {
    setRotating(true);
    return rotateClubCode(club.id)
      .then(
        () =>
          say({
            tone: "accent",
            icon: "refresh",
            message: "Ny invitationskode",
            detail: "Det gamle link og den gamle QR-kode virker ikke længere.",
          }),
        failed("Det gik ikke"),
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed attempt also frees the button.
        if (stillOpen()) setRotating(false);
      });
  };

  const changeRole = (member: ClubMember, role: ClubRole) => {
    setChosen(null);
    // The sheet is already closed, but the list waits for the answer: a refusal leaves the old
    // role in view and shows only the toast.
    setClubRole(club.id, member.userId, role).then(() => {
      setMembers((list) => list.map((m) => (m.userId === member.userId ? { ...m, role } : m)));
      if (role === "admin") {
        say({
          tone: "accent",
          icon: "shield",
          message: `${member.name} er nu admin`,
          detail: "Kan tænde foreningens bål og invitere medlemmer.",
        });
      } else {
        say({ tone: "accent", icon: "shield", message: `${member.name} er ikke længere admin` });
      }
    }, failed("Rollen blev ikke ændret"));
  };

  const remove = (member: ClubMember) => {
    setChosen(null);
    removeClubMember(club.id, member.userId).then(() => {
      setMembers((list) => list.filter((m) => m.userId !== member.userId));
      // The line in the hero shows club.members, a number that filtering this list does not touch,
      // so the clubs are fetched again. With five members and one removed, the filter alone gives
      // four in the section heading only.
      void refreshClubs();
      say({ icon: "flock", message: `${member.name} er fjernet fra foreningen` });
    }, failed("Det gik ikke"));
  };

  const leave = () => {
    setLeaving(true);
    // Success leaves the leaving flag set, which keeps the button disabled while the screen goes
    // away. Only a failure releases it for another try.
    return leaveClub(club.id).then(
      () => {
        say({
          icon: "flock",
          message: `Du har forladt ${club.name}`,
          detail: "Du kan komme med igen med en ny invitation.",
        });
        void refreshFires();
        // The gatherings are refreshed either way, but going back depends on stillOpen, so that a
        // late answer does not move the user off a screen opened in the meantime.
        if (stillOpen()) toClubs();
      },
      (failure: unknown) => {
        if (stillOpen()) setLeaving(false);
        failed("Det gik ikke")(failure);
      },
    );
  };

  const save = () => {
    if (edit === null) return;
    const name = edit.name.trim();
    if (!nameReady(name)) return;
    // A blank description is sent as null. Opening the edit turns null back into "", so the text
    // field always has a string to show.
    const about = edit.about.trim();
    setSaving(true);
    // The sheet closes only on success. After a failure the edit state is left as it was, and the
    // typed text is still there for a new attempt.
    updateClub(club.id, { name, about: about === "" ? null : about }).then(
      () => {
        setSaving(false);
        setEdit(null);
        void notify("success");
      },
      (failure: unknown) => {
        setSaving(false);
        failed("Kunne ikke gemme")(failure);
      },
    );
  };

  // The sky is drawn before the scroll view and lets touches through, so it lies behind the
  // content. Its seed follows from the length of the name, which keeps it the same from render to
  // render: "Mosen" has 5 letters and gives 5 * 5 + 7 = 32. The member heading uses the fetched
  // list when it has entries and club.members otherwise, so a number shows before the list
  // arrives.
  return (
    <View style={s.screen} testID="club">
      <View style={s.sky} pointerEvents="none">
        <NightSky width={width} height={420 + top} seed={club.name.length * 5 + 7} />
      </View>
      <ScrollView contentContainerStyle={[s.content, { paddingTop: top + space.sm }]}>
        <TopBar
          icon="back"
          label="Tilbage"
          onPress={toClubs}
          title="Forening"
          right={admin ? <IconButton icon="share" label="Del invitation" onPress={share} /> : null}
        />
        <View style={s.hero}>
          <ClubHero
            avatar={club.avatar}
            name={club.name}
            line={`${membersText(club.members)} · ${standing}`}
            about={club.about}
          />
          {admin ? (
            <View style={s.row}>
              <Button
                label="Tænd en foreningstur"
                icon="flame"
                compact
                onPress={() => router.push({ pathname: "/taend", params: { club: club.id } })}
              />
              {owner ? (
                <Button
                  label="Ret"
                  icon="settings"
                  variant="secondary"
                  compact
                  onPress={() => setEdit({ name: club.name, about: club.about ?? "" })}
                />
              ) : null}
            </View>
          ) : null}
        </View>

        <Text variant="monoSmall" tone="faint">
          {fires.length > 0 ? `// Foreningens ture · ${fires.length}` : "// Foreningens ture"}
        </Text>
        {fires.length > 0 ? (
          fires.map((z, i) => (
            <VibeCard
              key={z.id}
              zelvar={z}
              index={i}
              onPress={() => router.push({ pathname: "/vave/[id]", params: { id: z.id } })}
            />
          ))
        ) : (
          <Text tone="muted">
            {admin
              ? "Ingen ture endnu. Tænd den første – med fast ugedag tændes den igen hver uge af sig selv."
              : "Ingen ture lige nu. Du får besked, når foreningen tænder et bål."}
          </Text>
        )}

        {admin ? (
          <>
            <Text variant="monoSmall" tone="faint" style={s.section}>
              {"// Invitation"}
            </Text>
            <Panel brackets={false} style={s.invite}>
              <QrCode value={link} size={180} quietZone={10} edge={theme.roles.captain} />
              <Text variant="monoSmall" tone="faint" selectable style={s.link}>
                {link.replace(/^https:\/\//, "")}
              </Text>
              <Text variant="caption" tone="muted" style={s.centred}>
                Alle med linket eller QR-koden kan blive medlem. Lav en ny kode, hvis den er kommet
                for vidt omkring.
              </Text>
              <View style={s.row}>
                <Button
                  label="Del linket"
                  icon="share"
                  variant="secondary"
                  compact
                  onPress={share}
                />
                <Button
                  label={rotating ? "Laver ny kode…" : "Ny kode"}
                  icon="refresh"
                  variant="secondary"
                  compact
                  disabled={rotating}
                  onPress={newCode}
                />
              </View>
            </Panel>
          </>
        ) : null}

        <Text variant="monoSmall" tone="faint" style={s.section}>
          {`// Medlemmer · ${members.length > 0 ? members.length : club.members}`}
        </Text>
        <ClubMembers club={club} members={members} me={me} admin={admin} onManage={setChosen} />
        {admin ? (
          <Text variant="caption" tone="faint">
            Tryk på et medlem for at se kortet. Tandhjulet: gør til admin eller fjern fra
            foreningen. Ejeren kan ikke fjernes.
          </Text>
        ) : null}
        {!owner ? (
          <Button
            label={leaving ? "Forlader foreningen…" : "Forlad foreningen"}
            variant="ghost"
            disabled={leaving}
            onPress={leave}
          />
        ) : null}
      </ScrollView>

      <MemberSheet
        club={club}
        member={chosen}
        onClose={() => setChosen(null)}
        onRole={changeRole}
        onRemove={remove}
      />
      <EditSheet
        edit={edit}
        saving={saving}
        onChange={setEdit}
        onSave={save}
        onClose={() => setEdit(null)}
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  sky: { position: "absolute", top: 0, left: 0, right: 0 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.md },
  notice: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.lg,
    padding: space.xl,
    backgroundColor: t.c.night,
  },
  centred: { textAlign: "center", maxWidth: 440 },
  hero: { alignItems: "center", gap: space.sm, paddingVertical: space.lg },
  row: { flexDirection: "row", gap: space.sm, flexWrap: "wrap", justifyContent: "center" },
  section: { marginTop: space.lg },
  invite: { alignItems: "center", gap: space.md, padding: space.lg },
  link: { textAlign: "center", textTransform: "none" },
}));
