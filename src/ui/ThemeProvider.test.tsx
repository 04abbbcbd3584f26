/*
 * Checks the theme provider and its hooks: how a preference is read, changed, stored, followed
 * from another tab and reset, and which theme the components then get. A probe component shows the
 * theme key as text and hands the current preference and setter out to the tests. Storage is read
 * and written asynchronously while state changes show at once, so many tests turn on that order.
 * The device's colour scheme and the messages from other tabs are mocked, so a test can set them
 * itself.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text, View } from "react-native";

import { palettes } from "./palettes";
import {
  AccentPreview,
  makeStyles,
  readThemePref,
  resetThemePref,
  THEME_PREF_KEY,
  ThemeProvider,
  useTheme,
  useThemePref,
  type ThemeValue,
} from "./ThemeProvider";

/**
 * Jest lifts mock factories above the imports and lets them refer only to outside variables whose
 * names begin with "mock". The hook reads this one at call time, so a test can change it between
 * renders.
 */
let mockScheme: string | null = null;
jest.mock("react-native/Libraries/Utilities/useColorScheme", () => ({
  __esModule: true,
  default: () => mockScheme,
}));

// What another tab of the same browser writes, told to the provider.
const mockOtherTabs = new Map<string, (text: string | null) => void>();
// This keeps one listener per storage key, so a test can play the other tab by calling it. The
// returned function unsubscribes, as the provider's cleanup would expect.
jest.mock("@/core/otherTabs", () => ({
  onOtherTabWrite: (key: string, take: (text: string | null) => void) => {
    mockOtherTabs.set(key, take);
    return () => mockOtherTabs.delete(key);
  },
}));

let seen: Pick<ThemeValue, "pref" | "setPref"> | null = null;

function Probe() {
  const theme = useTheme();
  const pref = useThemePref();
  // With no dependency list the effect runs after each render of the probe, so the tests hold the
  // latest preference and setter.
  useEffect(() => {
    seen = pref;
  });
  return <Text testID="key">{theme.key}</Text>;
}

const key = () => screen.getByTestId("key").props.children;
/**
 * An absent record is parsed from the text "null" and so comes out as null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(THEME_PREF_KEY)) ?? "null");

/**
 * Leaving the argument out stores nothing, which lets a test put its own raw text in storage
 * beforehand.
 */
async function mount(storedValue?: unknown) {
  if (storedValue !== undefined) {
    await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify(storedValue));
  }
  const utils = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  // Lets the provider's read of the stored preference land.
  await act(async () => {});
  return utils;
}

beforeEach(async () => {
  // The scheme, the captured setter and the stored record all outlive a test, so each one starts
  // from none of them.
  mockScheme = null;
  seen = null;
  await AsyncStorage.clear();
});

describe("stored preference", () => {
  // The fields are judged one by one: a bad mode does not cost a good accent. The accent
  // "toString" is a name that plain objects inherit, so a lookup that did not ask for own keys
  // would accept it.
  test.each([
    { name: "nothing stored", value: undefined, expected: "dark-vave" },
    { name: "mode light alone", value: { mode: "light" }, expected: "light-vave" },
    { name: "an accent alone", value: { accent: "nordlys" }, expected: "dark-nordlys" },
    { name: "both", value: { mode: "light", accent: "nebula" }, expected: "light-nebula" },
    {
      name: "an unknown mode",
      value: { mode: "sepia", accent: "serivex" },
      expected: "dark-serivex",
    },
    {
      name: "an unknown accent",
      value: { mode: "light", accent: "toString" },
      expected: "light-vave",
    },
    { name: "a value that is no record", value: "light", expected: "dark-vave" },
    { name: "a list", value: ["light"], expected: "dark-vave" },
  ])("$name gives $expected", async ({ value, expected }) => {
    await mount(value);
    expect(key()).toBe(expected);
  });

  test("unreadable text on the device leaves the default", async () => {
    // This is written directly because mount would turn the text into valid JSON.
    await AsyncStorage.setItem(THEME_PREF_KEY, "{not json");
    await mount();
    expect(key()).toBe("dark-vave");
    expect(seen?.pref).toEqual({ mode: "dark", accent: "vave" });
  });

  test("readThemePref lays the record over the default field by field", () => {
    // The number 3 is no mode and gives way to dark, the accent is kept, and the unknown field
    // survives so that a later write does not lose it.
    expect(readThemePref({ mode: 3, accent: "nebula", extra: 1 })).toEqual({
      mode: "dark",
      accent: "nebula",
      extra: 1,
    });
    // A value that is no record gives null and not the default, so a caller can tell the two
    // apart.
    expect(readThemePref(null)).toBeNull();
  });
});

describe("setPref", () => {
  test("applies at once and stores the whole record, keeping fields of its own", async () => {
    await mount({ mode: "light", accent: "vave", since: 3 });
    // Only the accent is given; the mode and the extra field have to come from the record already
    // read.
    act(() => seen?.setPref({ accent: "serivex" }));
    expect(key()).toBe("light-serivex");
    // The screen has changed by now, but the write to storage finishes later.
    await waitFor(async () =>
      expect(await stored()).toEqual({ mode: "light", accent: "serivex", since: 3 }),
    );
  });

  test("ignores values that are not ours", async () => {
    await mount();
    // Neither field may reach the preference: "blue" is not a known mode, and an explicit
    // undefined must not erase the accent.
    act(() => seen?.setPref({ mode: "blue" as "dark", accent: undefined }));
    expect(seen?.pref).toEqual({ mode: "dark", accent: "vave" });
  });

  test("a choice made before the stored one is read wins, on screen and on the device", async () => {
    await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode: "light", accent: "nebula" }));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The render above was not followed by a flush, so the stored record has not landed yet. When
    // it does, it fills in only the mode that was not chosen: light comes from storage, nordlys
    // from this call.
    act(() => seen?.setPref({ accent: "nordlys" }));
    await act(async () => {});
    expect(key()).toBe("light-nordlys");
    await waitFor(async () => expect(await stored()).toEqual({ mode: "light", accent: "nordlys" }));
  });
});

describe("another tab of the app", () => {
  test("its choice is followed here, and this tab's next choice builds on it", async () => {
    await mount({ mode: "dark", accent: "nebula" });
    // The listener changes provider state from outside React, hence the act around it.
    const otherTab = (text: string | null) => act(() => mockOtherTabs.get(THEME_PREF_KEY)?.(text));
    await otherTab(JSON.stringify({ mode: "light", accent: "nebula" }));
    expect(key()).toBe("light-nebula");
    // Nothing written back: that tab's record stands.
    expect(await stored()).toEqual({ mode: "dark", accent: "nebula" });
    // The stored record still says dark in this test, so the light in the result can only come
    // from what the other tab announced.
    act(() => seen?.setPref({ accent: "nordlys" }));
    expect(key()).toBe("light-nordlys");
    await waitFor(async () => expect(await stored()).toEqual({ mode: "light", accent: "nordlys" }));
    // Unreadable there: kept here. Removed there (a wipe): the default.
    await otherTab("{oops");
    expect(key()).toBe("light-nordlys");
    await otherTab(null);
    expect(key()).toBe("dark-vave");
  });
});

describe("mode system", () => {
  test("is dark when the device states no scheme, light when it says light, and follows it", async () => {
    const { rerender } = await mount({ mode: "system", accent: "vave" });
    expect(key()).toBe("dark-vave");
    // The mocked hook does not notify anyone; the new scheme is seen when the provider renders
    // again, which the rerender below brings about while keeping its state.
    mockScheme = "light";
    rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(key()).toBe("light-vave");
    // The preference stays "system" and is not replaced by the mode it resolved to, or later
    // changes of the device would no longer be followed.
    expect(seen?.pref.mode).toBe("system");
  });
});

describe("resetThemePref", () => {
  test("without a provider does nothing", () => {
    expect(() => resetThemePref()).not.toThrow();
  });

  test("switches to dark and vave without touching the stored record", async () => {
    await mount({ mode: "light", accent: "nebula" });
    expect(key()).toBe("light-nebula");
    act(() => resetThemePref());
    expect(key()).toBe("dark-vave");
    // The reset changes the theme in memory only; clearing the record is left to the caller.
    expect(await stored()).toEqual({ mode: "light", accent: "nebula" });
  });

  test("wins over a read of the stored record still under way", async () => {
    await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode: "light" }));
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Unlike a choice of one field, a reset covers the whole preference: the stored light mode
    // arrives afterwards and must not turn the theme into light-vave.
    act(() => resetThemePref());
    await act(async () => {});
    expect(key()).toBe("dark-vave");
  });
});

describe("outside any provider", () => {
  test("components get dark and vave, the default preference and a setter that does nothing", () => {
    render(<Probe />);
    expect(key()).toBe("dark-vave");
    expect(seen?.pref).toEqual({ mode: "dark", accent: "vave" });
    // With no provider there is no state to change, so the key stays the same after the call.
    expect(() => seen?.setPref({ mode: "light" })).not.toThrow();
    expect(key()).toBe("dark-vave");
  });
});

describe("AccentPreview", () => {
  // The preview replaces the theme but passes the preference through, so a component inside it can
  // still see and change what the user really chose.
  test("gives its children the other accent in the same mode; the preference stays the user's", async () => {
    let inner: Pick<ThemeValue, "pref" | "setPref"> | null = null;
    function Inner() {
      const pref = useThemePref();
      useEffect(() => {
        inner = pref;
      });
      return <Text testID="inner">{useTheme().key}</Text>;
    }
    await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode: "light", accent: "vave" }));
    render(
      <ThemeProvider>
        <Probe />
        <AccentPreview accent="nordlys">
          <Inner />
        </AccentPreview>
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId("inner").props.children).toBe("light-nordlys");
    // Functions are compared by identity here, so the inner setter has to be the very one the
    // outer probe received.
    expect(inner).toEqual({ pref: { mode: "light", accent: "vave" }, setPref: seen?.setPref });
  });
});

describe("makeStyles", () => {
  test("builds one sheet per theme key and shares it between components", async () => {
    const factory = jest.fn((t: ReturnType<typeof useTheme>) => ({
      box: { backgroundColor: t.c.night },
    }));
    // The hook is created once, outside the component, because the sheets are shared through it; a
    // second makeStyles call would be a separate hook.
    const useStyles = makeStyles(factory);
    const sheets: Record<string, object> = {};
    function Box({ id }: { id: string }) {
      const s = useStyles();
      // The sheet objects are kept so that they can be compared by identity; equal colours alone
      // would not show that they are shared.
      useEffect(() => {
        sheets[id] = s;
      });
      return <View testID={id} style={s.box} />;
    }
    await AsyncStorage.setItem(THEME_PREF_KEY, JSON.stringify({ mode: "light" }));
    render(
      <ThemeProvider>
        <Probe />
        <Box id="a" />
        <Box id="b" />
        <AccentPreview accent="nebula">
          <Box id="c" />
        </AccentPreview>
      </ThemeProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId("a").props.style.backgroundColor).toBe(palettes.light.night);
    // Boxes a and b have the same theme key and get the same object, while c sits under the nebula
    // preview and gets a sheet of its own.
    expect(sheets.a).toBe(sheets.b);
    expect(sheets.c).not.toBe(sheets.a);
    // Before the read: dark-vave and dark-nebula; after it: light-vave and light-nebula; once each.
    expect(factory.mock.calls.map(([t]) => t.key).sort()).toEqual([
      "dark-nebula",
      "dark-vave",
      "light-nebula",
      "light-vave",
    ]);
  });
});
