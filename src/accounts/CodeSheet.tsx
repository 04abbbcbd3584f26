// The sheet that asks for an e-mail address or a phone number, then for the code sent to it.
import { TextInput, type KeyboardTypeOptions } from "react-native";

import { Button, fonts, makeStyles, radius, Sheet, space, useTheme } from "@/ui";

export type CodeMethod = "email" | "phone";

type Step = {
  title: string;
  keyboard: KeyboardTypeOptions;
  placeholder: string;
  maxLength: number;
  button: string;
};

const STEPS: Record<CodeMethod, { address: Step; code: Step }> = {
  email: {
    address: {
      title: "Din e-mail",
      keyboard: "email-address",
      placeholder: "navn@eksempel.dk",
      maxLength: 80,
      button: "Send kode",
    },
    code: {
      title: "Skriv koden fra mailen",
      keyboard: "number-pad",
      placeholder: "123456",
      maxLength: 6,
      button: "Log ind",
    },
  },
  phone: {
    address: {
      title: "Dit telefonnummer",
      keyboard: "phone-pad",
      placeholder: "+45 12 34 56 78",
      maxLength: 20,
      button: "Send kode",
    },
    code: {
      title: "Skriv koden fra SMS",
      keyboard: "number-pad",
      placeholder: "123456",
      maxLength: 6,
      button: "Log ind",
    },
  },
};

/** What goes to the backend: an e-mail trimmed and in lower case, a number without blanks. */
export function codeAddress(method: CodeMethod, email: string, phone: string): string {
  return method === "email" ? email.trim().toLowerCase() : phone.replace(/\s+/g, "");
}

export type CodeSheetProps = {
  method: CodeMethod | null;
  codeSent: boolean;
  /** The text of the field on show: the address, or the code once it was sent. */
  value: string;
  onChange: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
  onClose: () => void;
};

export function CodeSheet({
  method,
  codeSent,
  value,
  onChange,
  busy,
  onSubmit,
  onClose,
}: CodeSheetProps) {
  const theme = useTheme();
  const s = useStyles();
  const f = useCodeFieldStyles();
  const step = method === null ? null : STEPS[method][codeSent ? "code" : "address"];
  return (
    <Sheet visible={step !== null} onClose={onClose} tag="Login" title={step?.title ?? ""}>
      {step ? (
        <>
          <TextInput
            // A new field for each step, so focus moves to it.
            key={`${method}-${codeSent}`}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType={step.keyboard}
            placeholder={step.placeholder}
            placeholderTextColor={theme.c.textFaint}
            maxLength={step.maxLength}
            value={value}
            onChangeText={onChange}
            onSubmitEditing={busy ? undefined : onSubmit}
            style={[f.field, s.spaced]}
          />
          <Button label={step.button} disabled={busy} onPress={onSubmit} />
        </>
      ) : null}
    </Sheet>
  );
}

/** The one-line field for an address or a code, here and on the account screen. */
export const useCodeFieldStyles = makeStyles((t) => ({
  field: {
    height: 54,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
    color: t.c.text,
    paddingHorizontal: space.lg,
    fontFamily: fonts.bodyMedium,
    fontSize: 17,
  },
}));

const useStyles = makeStyles(() => ({ spaced: { marginBottom: space.md } }));
