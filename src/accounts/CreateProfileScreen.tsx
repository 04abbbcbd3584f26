// The profile in four steps (name, birth year, avatar, vibe with the terms), or the same steps
// editing the stored profile. The age rules apply the moment the birth year is typed.
import { router, useLocalSearchParams, type Href } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { ScrollView, TextInput, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { cutText } from "@/core/formats";
import { goBack } from "@/core/navigation";
import { useStepHistory } from "@/core/stepHistory";
import { useProfile } from "@/core/profile";
import { useSession } from "@/core/session";
import { AVATARS, STATUSES } from "@/gatherings/activities";
import {
  Button,
  fonts,
  IconButton,
  makeStyles,
  NightSky,
  radius,
  space,
  Text,
  useTheme,
  useToast,
} from "@/ui";

import { AvatarGrid, StatusRow } from "./ProfileChoices";
import {
  ageNote,
  ageOfYearText,
  authParam,
  BIO_MAX,
  NAME_MAX,
  nameValid,
  saveProfileForm,
  yearValid,
} from "./profileForm";
import { ProfileStep } from "./ProfileStep";
import { CONTACT_EMAIL } from "./terms";
import { TermsCheck } from "./TermsCheck";

/**
 * Link parameters are text, so editing is asked for with edit set to "1". A repeated parameter can
 * arrive as an array despite these types, which is why each one is read through first.
 */
type Params = { auth?: string; name?: string; edit?: string };

/**
 * Steps count from 1 and this list from 0, so step 2 reads "Alder" and lights the first two
 * dashes. The number 4 is also written out in the conditions and labels below, so a new entry here
 * does not make a new step by itself.
 */
const STEPS = ["Navn", "Alder", "Avatar", "Vibe"] as const;

const TOO_YOUNG =
  "Zelvar er for 13 år og op. Spørg en voksen, om I kan tænde et privat bål sammen.";
/**
 * Information only: a minor can go on to the next step, while the text above goes with a disabled
 * button.
 */
const MINOR_NOTE =
  "Du kan tilknytte en Zelvar Angel – en forælder, der kan følge med hjemmefra. Røgslør er slået til for dig fra start, så dit ansigt får bålrøg på andres billeder. Kun din Angel kan slå det fra.";

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/**
 * Keeps the answers of all the steps in its own state and shows one step at a time. Nothing is
 * stored along the way: only save, on the last step, hands the answers to saveProfileForm, so
 * leaving earlier drops them.
 */
export function CreateProfileScreen() {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const { width } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const params = useLocalSearchParams<Params>();
  const stored = useProfile();
  const { userId } = useSession();
  // Needs both the parameter and a stored profile. An edit link opened without a profile therefore
  // works as a creation, with the birth year and the terms required.
  const edit = first(params.edit) === "1" && stored !== null;

  const [step, setStep] = useState(1);
  // Both back and next change the step through this object and not with setStep, and a new way to
  // move between steps should do the same.
  const steps = useStepHistory(step, setStep);
  // The starting values are read once, on mount, so a later change in the profile store does not
  // overwrite what is being typed. A stored name wins over the one in the link, and only the
  // link's name is cut here.
  const [name, setName] = useState(
    () => stored?.name ?? cutText(first(params.name) ?? "", NAME_MAX),
  );
  // Held as text, so that a half-typed year such as "19" can stand in the field.
  const [yearText, setYearText] = useState(() => (stored ? String(stored.birthYear) : ""));
  // An avatar is chosen from the start, so step three can be passed without a tap.
  const [avatar, setAvatar] = useState(() => stored?.avatar ?? AVATARS[0]);
  const [bio, setBio] = useState(() => stored?.bio ?? "");
  const [status, setStatus] = useState<string | null>(() => stored?.status ?? null);
  const [ticked, setTicked] = useState(false);
  const [saving, setSaving] = useState(false);
  // Tells save, after its wait, whether the screen is still mounted. A ref fits because the
  // function reads the value of that moment, not the one from the render it was made in.
  const open = useRef(true);
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again in development. Without
    // this line the ref would stay false after that, and a save would never leave the screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Worked out again at every render, so the note and the button follow each keystroke. A year 12
  // back gives "tooYoung", 17 back gives "minor" and 18 back gives neither.
  const age = ageOfYearText(yearText);
  const note = ageNote(age);
  const tooYoung = note === "tooYoung";

  // Decides whether the current step may be left. When editing, step two passes because the year
  // cannot be changed, and step four passes because no terms are shown. The bio and the status are
  // optional and never hold the step back. A year 100 back has no note, so yearValid is what stops
  // it.
  const stepOk =
    step === 1
      ? nameValid(name)
      : step === 2
        ? edit || (yearValid(yearText) && !tooYoung)
        : step === 3
          ? avatar !== ""
          : edit || ticked;

  // Goes one step back, or leaves the form from the first step. The address given to goBack is
  // where the user lands when there is no earlier page.
  const back = () => {
    if (step > 1) steps.back();
    else goBack((edit ? "/profil" : "/velkommen") as Href);
  };

  // There is no catch: if saveProfileForm throws, the button is released, the error goes on and
  // the screen stays where it is. A backend write that fails is handled inside saveProfileForm, so
  // the screen is left as after a success.
  const save = async () => {
    // Set before the wait, so a second press finds the button disabled and next returns at once.
    setSaving(true);
    try {
      await saveProfileForm(
        { name, birthYearText: yearText, avatar, bio, status },
        { stored, edit, auth: authParam(first(params.auth)), toast },
      );
    } finally {
      if (open.current) setSaving(false);
    }
    // If the user left while the write was running, navigating now would pull them away from the
    // page they went to. The write itself is not stopped by leaving.
    if (!open.current) return;
    // An edit returns to the profile page. A new profile replaces the form with the start page, so
    // the back button does not lead into the finished form.
    if (edit) goBack("/profil" as Href);
    else router.replace("/");
  };

  const next = () => {
    // The keyboard's submit key calls next as well and knows nothing of the disabled button, so
    // the check is repeated here. With the name "I", for example, the key does nothing.
    if (!stepOk || saving) return;
    if (step < 4) steps.forward(step + 1);
    else void save();
  };

  const mainLabel = step < 4 ? "Næste" : edit ? "Gem profil" : "Sæt dig ved bålet";

  // A step's fields are mounted only while it is shown, so autoFocus works each time a step is
  // entered. The name and bio are shortened with cutText, which keeps 23 letters and drops an
  // emoji that would cross the limit of 24, where a plain cut could split it. The button for
  // deleting the account needs a signed-in user, since without one there is no account to delete.
  return (
    <View testID="create-profile" style={s.screen}>
      <NightSky width={width} height={360 + top} seed={5} constellation={false} />
      <ScrollView
        contentContainerStyle={[s.scroll, { paddingTop: top + space.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={s.column}>
          <View style={s.topRow}>
            <IconButton icon="back" label="Tilbage" onPress={back} />
            <Text variant="mono" tone="faint">
              {`${edit ? "Ret profil" : "Ny profil"} · trin ${step}/4`}
            </Text>
          </View>
          <View style={s.progress} accessibilityLabel={STEPS[step - 1]}>
            {STEPS.map((key, i) => (
              <View key={key} style={[s.dash, i < step ? s.dashLit : null]} />
            ))}
          </View>

          <View style={s.preview}>
            <View style={[s.orb, { borderColor: theme.roles.me }]}>
              <Text style={s.orbAvatar}>{avatar}</Text>
              {status ? <Text style={s.orbStatus}>{status}</Text> : null}
            </View>
            {name !== "" ? <Text variant="heading">{name}</Text> : null}
          </View>

          {step === 1 ? (
            <ProfileStep
              title="Hvad skal flokken kalde dig?"
              hint="Fornavn eller kaldenavn. Det står under dig på stubben."
            >
              <TextInput
                autoFocus
                value={name}
                onChangeText={(text) => setName(cutText(text, NAME_MAX))}
                placeholder="Fx Ida"
                placeholderTextColor={theme.c.textFaint}
                returnKeyType="next"
                onSubmitEditing={next}
                style={s.field}
              />
            </ProfileStep>
          ) : null}

          {step === 2 && !edit ? (
            <ProfileStep
              title="Hvilket år er du født?"
              hint="Bruges kun til Zivor Uze-Vore og gruppens snitalder. Din alder vises aldrig for andre."
            >
              <TextInput
                autoFocus
                value={yearText}
                onChangeText={(text) => setYearText(text.replace(/\D/g, ""))}
                keyboardType="number-pad"
                maxLength={4}
                placeholder="ÅÅÅÅ"
                placeholderTextColor={theme.c.textFaint}
                onSubmitEditing={next}
                style={s.field}
              />
              {note === "tooYoung" ? (
                <>
                  <Text tone="sos">{TOO_YOUNG}</Text>
                  {userId !== null ? (
                    <Button
                      label="Slet min konto igen"
                      variant="ghost"
                      onPress={() => router.push("/slet-konto" as Href)}
                    />
                  ) : null}
                </>
              ) : null}
              {note === "minor" ? <Text tone="cyan">{MINOR_NOTE}</Text> : null}
            </ProfileStep>
          ) : null}

          {step === 2 && edit ? (
            <ProfileStep
              title="Dit fødselsår"
              hint={`Det kan ikke ændres, fordi aldersgrænserne i Zelvar bygger på det. Er det forkert, så skriv til ${CONTACT_EMAIL}.`}
            >
              <Text variant="title">{String(stored?.birthYear ?? "")}</Text>
            </ProfileStep>
          ) : null}

          {step === 3 ? (
            <ProfileStep
              title="Vælg din natur-avatar"
              hint="Intet profilbillede nødvendigt. Det her er ikke en dating-app."
            >
              <AvatarGrid avatars={AVATARS} value={avatar} onChange={setAvatar} />
            </ProfileStep>
          ) : null}

          {step === 4 ? (
            <ProfileStep
              title="Din vibe"
              hint="Valgfrit. Max 100 tegn – lige nok til at sætte stemningen."
            >
              <TextInput
                value={bio}
                onChangeText={(text) => setBio(cutText(text, BIO_MAX))}
                multiline
                placeholder="Fx Går altid bagerst med hunden"
                placeholderTextColor={theme.c.textFaint}
                style={[s.field, s.bio]}
              />
              <Text variant="monoSmall" tone="faint" style={s.counter}>
                {`${bio.length}/${BIO_MAX}`}
              </Text>
              <StatusRow statuses={STATUSES} value={status} onChange={setStatus} />
            </ProfileStep>
          ) : null}

          <View style={s.footer}>
            {step === 4 && !edit ? <TermsCheck on={ticked} onChange={setTicked} /> : null}
            <Button
              label={mainLabel}
              icon={step === 4 ? "flame" : undefined}
              disabled={!stepOk || saving}
              onPress={next}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The lit dash's shadow appends 88 to the accent colour as its alpha, about 53 percent, so that
 * colour has to be a six-digit hex value. The field has a minimum height and not a fixed one,
 * because the bio reuses the style with 96 and grows with its lines. The orb's radius is half its
 * width, which makes it round, and the status sits 4 points outside its top right corner.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  scroll: { flexGrow: 1, paddingHorizontal: space.xl, paddingBottom: space.xxl },
  column: { width: "100%", maxWidth: 560, alignSelf: "center", gap: space.lg },
  topRow: { flexDirection: "row", alignItems: "center", gap: space.md },
  progress: { flexDirection: "row", gap: space.sm },
  dash: { flex: 1, height: 3, borderRadius: 2, backgroundColor: t.c.line2 },
  dashLit: {
    backgroundColor: t.accent.main,
    boxShadow: `0px 0px 8px ${t.accent.main}88`,
  },
  preview: { alignItems: "center", gap: space.sm, paddingVertical: space.sm },
  orb: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: t.c.glass,
  },
  orbAvatar: { fontSize: 40, lineHeight: 50 },
  orbStatus: { position: "absolute", top: -4, right: -4, fontSize: 20, lineHeight: 26 },
  field: {
    minHeight: 54,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
    color: t.c.text,
    paddingHorizontal: space.lg,
    fontFamily: fonts.bodyMedium,
    fontSize: 17,
  },
  bio: { minHeight: 96, paddingTop: space.md, textAlignVertical: "top" },
  counter: { alignSelf: "flex-end" },
  footer: { gap: space.lg, marginTop: space.sm },
}));
