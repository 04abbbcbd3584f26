// The club screen's two sheets: an admin's choices for one member, and the owner's edit of the
// club's name and description.
import { View } from "react-native";

import type { Club, ClubMember } from "@/core/types";
import { Button, makeStyles, Sheet, space, Text, useTheme } from "@/ui";

import { ClubAboutField, ClubNameField, nameReady } from "./ClubFields";

/**
 * Reports presses and nothing more: it neither calls the server nor closes itself after a choice.
 * ClubScreen's handlers do both, clearing the chosen member first. Both actions are offered for
 * whichever member is passed in, so the caller decides who may be managed.
 */
export function MemberSheet({
  club,
  member,
  onClose,
  onRole,
  onRemove,
}: {
  club: Club;
  member: ClubMember | null;
  onClose: () => void;
  /**
   * The role is the one wanted, not the present one: for a member who is admin the button passes
   * "medlem".
   */
  onRole: (member: ClubMember, role: "admin" | "medlem") => void;
  onRemove: (member: ClubMember) => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  // The sheet stays mounted with member null, so the title and the content each need their own
  // null case.
  return (
    <Sheet
      visible={member !== null}
      onClose={onClose}
      tag={club.name}
      title={member ? `${member.avatar}  ${member.name}` : ""}
      accent={theme.roles.captain}
    >
      {member ? (
        <View style={s.column}>
          <Text tone="muted">
            En admin kan tænde foreningens bål, dele invitationen og styre medlemmerne.
          </Text>
          {member.role === "admin" ? (
            <Button
              label="Fjern som admin"
              icon="shield"
              variant="secondary"
              onPress={() => onRole(member, "medlem")}
            />
          ) : (
            <Button label="Gør til admin" icon="shield" onPress={() => onRole(member, "admin")} />
          )}
          <Button label="Fjern fra foreningen" variant="ghost" onPress={() => onRemove(member)} />
          <Button label="Luk" variant="ghost" onPress={onClose} />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Holds the text just as typed, blanks included. Trimming happens in ClubScreen's save, so the
 * field does not shift under the user's cursor.
 */
export type EditState = { name: string; about: string };

/**
 * Keeps no draft of its own. Each keystroke hands the parent a whole new EditState, and the spread
 * of edit carries the other field along; without it, typing a name would lose the description.
 */
export function EditSheet({
  edit,
  saving,
  onChange,
  onSave,
  onClose,
}: {
  edit: EditState | null;
  saving: boolean;
  onChange: (edit: EditState) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  const s = useStyles();
  // The button is held back by the same nameReady check that save repeats on the trimmed name.
  return (
    <Sheet
      visible={edit !== null}
      onClose={onClose}
      tag="Forening"
      title="Ret foreningen"
      accent={theme.roles.captain}
    >
      {edit ? (
        <View style={s.column}>
          <Text variant="caption" tone="faint">
            Navn
          </Text>
          <ClubNameField value={edit.name} onChange={(name) => onChange({ ...edit, name })} />
          <Text variant="caption" tone="faint">
            Om foreningen
          </Text>
          <ClubAboutField
            value={edit.about}
            onChange={(about) => onChange({ ...edit, about })}
            placeholder="Fx Vi går hver tirsdag kl. 18."
          />
          <Button
            label={saving ? "Gemmer…" : "Gem"}
            disabled={saving || !nameReady(edit.name)}
            onPress={onSave}
          />
          <Button label="Annullér" variant="ghost" onPress={onClose} />
        </View>
      ) : null}
    </Sheet>
  );
}

const useStyles = makeStyles(() => ({
  column: { gap: space.md },
}));
