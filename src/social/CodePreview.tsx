// What the friend link and club code screens share: the preview of a code, asked for only with an
// account on the server and a well-formed code, and the frame that shows its states.
import { useLocalSearchParams } from "expo-router";
import { useContext, useEffect, useState, type ReactNode } from "react";
import { ActivityIndicator, ScrollView, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { codeInRoute } from "@/core/codes";
import { goBack } from "@/core/navigation";
import { useOnline, useServerAccount } from "@/core/session";
import { Button, makeStyles, space, Text, useTheme } from "@/ui";

import { TopBar } from "./TopBar";

/** The route's code in lower case, or null when the route holds no well-formed code. */
export function useRouteCode(): string | null {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  return codeInRoute(params.code);
}

/**
 * undefined while not known, null for no preview: a code in nobody's use, a malformed code and a
 * failed call all read alike.
 */
export type Preview<T> = T | null | undefined;

export function usePreview<T>(
  code: string | null,
  peek: (code: string) => Promise<T | null>,
): { account: boolean; preview: Preview<T> } {
  const online = useOnline();
  const account = useServerAccount();
  // The answer is kept with the inputs it was asked under; under any others it is not known yet.
  const asked = `${String(online)}|${code ?? ""}`;
  const [answer, setAnswer] = useState<{ asked: string; preview: T | null } | null>(null);

  useEffect(() => {
    if (!account || code === null) return;
    let current = true;
    peek(code).then(
      (found) => {
        if (current) setAnswer({ asked, preview: found });
      },
      () => {
        if (current) setAnswer({ asked, preview: null });
      },
    );
    return () => {
      current = false;
    };
  }, [asked, account, code, peek]);

  const preview: Preview<T> =
    code === null ? null : answer?.asked === asked ? answer.preview : undefined;
  return { account, preview };
}

export type CodePreviewFrameProps<T> = {
  /** The top bar's name of the screen. */
  title: string;
  account: boolean;
  accountText: string;
  preview: Preview<T>;
  notFoundText: string;
  testID: string;
  children: (preview: T) => ReactNode;
};

export function CodePreviewFrame<T>({
  title,
  account,
  accountText,
  preview,
  notFoundText,
  testID,
  children,
}: CodePreviewFrameProps<T>) {
  const theme = useTheme();
  const s = useStyles();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  let body: ReactNode;
  if (!account) body = <Notice title="Først en konto" text={accountText} />;
  else if (preview === undefined)
    body = <ActivityIndicator color={theme.accent.main} testID="spinner" />;
  else if (preview === null) body = <Notice title="Koden findes ikke" text={notFoundText} />;
  else body = children(preview);

  return (
    <ScrollView
      style={s.screen}
      contentContainerStyle={[s.content, { paddingTop: top + space.sm }]}
      testID={testID}
    >
      <TopBar icon="close" label="Luk" onPress={() => goBack("/")} title={title} />
      <View style={s.body}>{body}</View>
    </ScrollView>
  );
}

function Notice({ title, text }: { title: string; text: string }) {
  const s = useStyles();
  return (
    <>
      <Text variant="title" style={s.centred}>
        {title}
      </Text>
      <Text tone="muted" style={s.centred}>
        {text}
      </Text>
    </>
  );
}

/** "Tilbage til Zelvar", the way out of both screens. */
export function BackToZelvar() {
  return <Button label="Tilbage til Zelvar" variant="ghost" onPress={() => goBack("/")} />;
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  content: { flexGrow: 1, paddingHorizontal: space.lg, paddingBottom: space.xxl },
  body: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: space.lg,
    paddingVertical: space.xl,
  },
  centred: { textAlign: "center", maxWidth: 440 },
}));
