// A link as a QR code: dark modules in the theme's night colour on white, inside a white frame
// edged in a colour of the caller's.
import { View } from "react-native";
import QRCode from "react-native-qrcode-svg";

import { makeStyles, useTheme } from "@/ui";

export type QrCodeProps = {
  value: string;
  size: number;
  /** The white margin around the modules, inside the drawing. */
  quietZone: number;
  edge: string;
};

export function QrCode({ value, size, quietZone, edge }: QrCodeProps) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <View
      testID="qr-code"
      accessibilityLabel="QR-kode"
      accessibilityValue={{ text: value }}
      style={[s.frame, { borderColor: edge }]}
    >
      <QRCode
        value={value}
        size={size}
        quietZone={quietZone}
        color={theme.c.night}
        backgroundColor="#FFFFFF"
        ecl="M"
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  frame: {
    alignSelf: "center",
    padding: 4,
    borderRadius: 20,
    borderWidth: 2,
    backgroundColor: "#FFFFFF",
    overflow: "hidden",
  },
}));
