// The look of the app on the profile screen: light, dark or the system's, and the accent colour,
// each accent shown as a small fire in its own colours.
import { Pressable, useWindowDimensions, View } from "react-native";

import { Fire } from "@/gatherings/Fire";
import { makeStyles, radius, Segmented, space, Text, useTheme, type SegmentOption } from "@/ui";
import { ACCENT_IDS, type AccentId } from "@/ui/palettes";
import { AccentPreview, accents, useThemePref, type ThemePrefMode } from "@/ui/ThemeProvider";

const MODES: readonly SegmentOption<ThemePrefMode>[] = [
  { value: "system", label: "System" },
  { value: "dark", label: "Mørk" },
  { value: "light", label: "Lys" },
];

/** Four swatches side by side in the column, with 8 between them and 16 at the sides. */
export function swatchWidth(screenWidth: number): number {
  return Math.floor((Math.min(screenWidth, 560) - 2 * 16 - 3 * 8) / 4);
}

function Swatch({ id, chosen, width }: { id: AccentId; chosen: boolean; width: number }) {
  const theme = useTheme();
  const s = useStyles();
  const { setPref } = useThemePref();
  const accent = accents[id];
  const text = accent.text(theme.c.mode);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accent.name}
      accessibilityState={{ selected: chosen, checked: chosen }}
      aria-checked={chosen}
      onPress={() => setPref({ accent: id })}
      style={[
        s.swatch,
        { width },
        chosen && {
          borderColor: accent.main,
          backgroundColor: `${accent.main}1A`,
          boxShadow: `0px 0px 16px ${accent.main}55`,
        },
      ]}
    >
      {/* The swatch is read by its accent's name; the little fire is only its picture. */}
      <View aria-hidden>
        <AccentPreview accent={id}>
          <Fire size={38} intensity={0.7} detailed={false} />
        </AccentPreview>
      </View>
      <Text variant="monoSmall" style={{ color: chosen ? text : theme.c.textMuted }}>
        {accent.name}
      </Text>
    </Pressable>
  );
}

export function ThemeSection() {
  const s = useStyles();
  const { width } = useWindowDimensions();
  const { pref, setPref } = useThemePref();
  const each = swatchWidth(width);
  return (
    <View style={s.section}>
      <Text variant="monoSmall" tone="faint">
        {"// Tema"}
      </Text>
      <Segmented value={pref.mode} options={MODES} onChange={(mode) => setPref({ mode })} />
      <Text variant="label">Dominerende farve</Text>
      <View style={s.swatches} accessibilityRole="radiogroup">
        {ACCENT_IDS.map((id) => (
          <Swatch key={id} id={id} chosen={pref.accent === id} width={each} />
        ))}
      </View>
      <Text variant="caption" tone="muted">
        Drovane er altid fundamentet. Farven styrer bålet, knapperne og kompasnålen. Gul og rød er
        forbeholdt pitstop og SOS.
      </Text>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  section: { gap: space.md },
  swatches: { flexDirection: "row", gap: space.sm },
  swatch: {
    alignItems: "center",
    gap: space.xs,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
  },
}));
