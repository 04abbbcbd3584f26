// The name and description fields of a club, as the create and edit sheets both show them.
import { TextInput } from "react-native";

import { fonts, makeStyles, space, useTheme } from "@/ui";

/**
 * Both limits are applied by the input itself through `maxLength`. They count the raw text, so
 * spaces that are trimmed off later take up room too.
 */
export const CLUB_NAME_MAX = 60;
export const CLUB_ABOUT_MAX = 300;

/** A club's name needs at least two characters once trimmed. */
export const nameReady = (name: string) => name.trim().length >= 2;

/**
 * Holds no text of its own: the parent owns the value and gets it exactly as typed. Trimming is
 * left to the moment of saving, since doing it at each key would make it impossible to type a
 * space between two words.
 */
export function ClubNameField({
  value,
  onChange,
  placeholder,
  autoFocus,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
}) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      maxLength={CLUB_NAME_MAX}
      placeholder={placeholder}
      placeholderTextColor={theme.c.textFaint}
      autoFocus={autoFocus}
      accessibilityLabel="Foreningens navn"
      style={s.name}
    />
  );
}

export function ClubAboutField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      maxLength={CLUB_ABOUT_MAX}
      multiline
      placeholder={placeholder}
      placeholderTextColor={theme.c.textFaint}
      accessibilityLabel="Om foreningen"
      style={s.about}
    />
  );
}

/**
 * `textAlignVertical` is for Android, where a multiline input otherwise centres its text; on iOS
 * the text starts at the top anyway.
 */
const useStyles = makeStyles((t) => ({
  name: {
    fontFamily: fonts.displayBold,
    fontSize: 24,
    color: t.c.text,
    paddingVertical: space.sm,
    borderBottomWidth: 2,
    borderBottomColor: t.roles.captain,
  },
  about: {
    fontFamily: fonts.body,
    fontSize: 15,
    color: t.c.text,
    minHeight: 64,
    padding: space.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: t.c.line2,
    textAlignVertical: "top",
  },
}));
