// The photo-book sheet: choose ended gatherings, title, format and copies, see the price, and
// order. The book is drawn in a hidden print-file page while the sheet shows the progress.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Pressable, TextInput, View } from "react-native";

import { cutText, dayMonth } from "@/core/formats";
import { HtmlView, type HtmlViewHandle } from "@/core/HtmlView";
import type { PageMessage } from "@/core/pageBridge";
import { useOnline } from "@/core/session";
import { activityOf } from "@/gatherings/activities";
import {
  combineMemories,
  loadSharedMemories,
  sharedMemoryStore,
  useMemories,
  type Memory,
} from "@/gatherings/memories";
import { isJoined, useZelvars } from "@/gatherings/zelvarStore";
import {
  fonts,
  Icon,
  makeStyles,
  Segmented,
  Sheet,
  space,
  Stepper,
  Text,
  useTheme,
  Button,
} from "@/ui";

import { bookFires } from "./bookContent";
import { bookErrorText } from "./bookOrders";
import { makePrintChannel, orderBook, type PrintChannel, type Progress } from "./bookOrderFlow";
import { paymentWindowAtPress, type PaymentWindow } from "./bookPayment";
import {
  BOOK_MAX_QUANTITY,
  BOOK_PAGES,
  contentPageCount,
  formatMoney,
  quoteBook,
  type BookFormat,
} from "./print";
import { bookHtml } from "./printPage";

/**
 * startWith is the id of the gathering ticked at first. It is read only when the component mounts,
 * so a later change of the prop does not alter the choice. suggestedTitle fills the title field at
 * mount too, but is also read on later renders as the placeholder and as the fallback for a blank
 * title.
 */
export type PhotoBookSheetProps = {
  visible: boolean;
  onClose: () => void;
  startWith: string;
  suggestedTitle: string;
};

/**
 * Limits both the typed title and the suggested one, so the text field never starts out beyond its
 * own maxLength.
 */
const TITLE_MAX = 60;

/**
 * One press of the order button. The object's identity is what counts: callbacks compare it with
 * run.current to learn whether their order is still the one on screen.
 */
type Run = { channel: PrintChannel; paymentWindow: PaymentWindow };

/**
 * An error does not get a screen of its own: it shows the form again with the message above the
 * button, and the choices stay as they were.
 */
type Phase =
  { kind: "choose" } | ({ kind: "working" } & Progress) | { kind: "error"; message: string };

/**
 * The const assertions keep each value a literal type, so the segmented control's onChange fits
 * setFormat.
 */
const FORMAT_OPTIONS = [
  { value: "soft20" as const, label: "Blød ryg" },
  { value: "hard20" as const, label: "Hård ryg" },
];

export function PhotoBookSheet({
  visible,
  onClose,
  startWith,
  suggestedTitle,
}: PhotoBookSheetProps) {
  const theme = useTheme();
  const s = useStyles();
  const online = useOnline();
  const html = useMemo(() => bookHtml(), []);
  const zelvars = useZelvars();
  const own = useMemories();
  const shared = sharedMemoryStore.useStore();
  // An id in this set may be missing from the eligible gatherings. It is then filtered out of the
  // book, and if nothing else is ticked the button stays disabled.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set([startWith]));
  const [format, setFormat] = useState<BookFormat>("soft20");
  const [quantity, setQuantity] = useState(1);
  const [title, setTitle] = useState(() => cutText(suggestedTitle, TITLE_MAX));
  const [phase, setPhase] = useState<Phase>({ kind: "choose" });
  // The order under way: its own talk with its own page, and the browser's payment window. A
  // late answer of a run that was closed acts on nothing.
  const run = useRef<Run | null>(null);
  // Serves as the key of the hidden page, so each order mounts a fresh page instead of inheriting
  // what an earlier one left behind.
  const [runId, setRunId] = useState(0);
  // The last order of this very book that has its print file but was not paid: a new press pays
  // it rather than drawing the book again.
  const ready = useRef<{ orderId: string; key: string } | null>(null);
  // React calls this with the page on mount and with null on unmount. The empty dependency list
  // matters: a new function on each render would detach and reattach the page at every progress
  // step. The run is looked up through the ref at call time, so the stable function still reaches
  // the current channel.
  const attachPage = useCallback(
    (host: HtmlViewHandle | null) => run.current?.channel.attach(host),
    [],
  );
  const fromPage = useCallback((message: PageMessage) => run.current?.channel.receive(message), []);
  // The ref is cleared before anything is closed, so a callback set off by the closing already
  // finds its run outdated and leaves the state alone. Calling this without a run does nothing.
  const stopRun = useCallback(() => {
    const ending = run.current;
    run.current = null;
    ending?.channel.close();
    ending?.paymentWindow?.close();
  }, []);
  // Unmounting ends the order as well, so no channel or payment window outlives the sheet.
  useEffect(() => stopRun, [stopRun]);

  const eligible = useMemo(
    () => zelvars.filter((z) => isJoined(z) && z.status === "ended"),
    [zelvars],
  );
  // Keyed by gathering id and used twice: for the count in each row and, flattened, as the
  // material for the book. Gatherings that are not ticked are merged too, because their rows show
  // a count.
  const memoriesOf = useMemo(() => {
    const byFire = new Map<string, Memory[]>();
    for (const z of eligible) byFire.set(z.id, combineMemories(own, shared[z.id] ?? [], z.id));
    return byFire;
  }, [eligible, own, shared]);
  const book = useMemo(
    () =>
      bookFires(
        eligible.filter((z) => chosen.has(z.id)),
        [...memoriesOf.values()].flat(),
      ),
    [eligible, chosen, memoriesOf],
  );
  const contentPages = contentPageCount(
    book.map((f) => ({ photos: f.photos.length, logs: f.logs.length })),
  );
  const quote = quoteBook(format, contentPages, quantity, "DKK");
  // Content that exactly reaches the maximum is still accepted; one page more blocks the order.
  const tooThick = contentPages > BOOK_PAGES.max;

  // Other participants' photos and entries count too: load them for every gathering on offer.
  const eligibleKey = eligible.map((z) => z.id).join(",");
  // Depends on the joined ids rather than on the array, which gets a new identity whenever the
  // gatherings change in any way. The check for an empty key is needed because splitting it would
  // give one blank id to load.
  useEffect(() => {
    if (!visible || eligibleKey === "") return;
    for (const id of eligibleKey.split(",")) void loadSharedMemories(id);
  }, [visible, eligibleKey]);

  const working = phase.kind === "working";

  // Closing always closes: an order under way is let go (what reached the server stays there).
  const close = () => {
    // The run ends before the phase is reset, so a late progress report cannot put the sheet back
    // to working. The next opening then starts at the form.
    stopRun();
    setPhase({ kind: "choose" });
    onClose();
  };

  const toggle = (id: string) =>
    setChosen((was) => {
      // A copy is changed rather than the old set, since React skips the render when the state
      // keeps the same reference.
      const next = new Set(was);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const start = () => {
    // Repeats the button's own conditions and adds working, so a second press cannot start another
    // order while one is being drawn.
    if (working || book.length === 0 || tooThick) return;
    // A title of only spaces counts as blank and gives way to the suggested one, cut to the same
    // length.
    const finalTitle = title.trim() || cutText(suggestedTitle, TITLE_MAX).trim();
    // Identifies what is being ordered. Raising the copies from 1 to 2 gives another key, so an
    // unpaid order for one copy is not reused for two. The ids follow the order bookFires gives,
    // not the order of ticking.
    const key = JSON.stringify([book.map((f) => f.zelvar.id), finalTitle, format, quantity]);
    let paymentWindow: PaymentWindow;
    try {
      // At the press itself: a browser refuses a window opened once the book is drawn.
      paymentWindow = paymentWindowAtPress();
    } catch (failure) {
      setPhase({ kind: "error", message: bookErrorText(failure) });
      return;
    }
    stopRun();
    const mine: Run = { channel: makePrintChannel(), paymentWindow };
    // Must be set before orderBook is called: progress is ignored unless this run is current, and
    // the page, mounted once the phase is working, attaches to whichever channel the ref holds.
    run.current = mine;
    setRunId((n) => n + 1);
    const readyOrder = ready.current?.key === key ? ready.current.orderId : undefined;
    orderBook(
      { book, title: finalTitle, format, quantity, readyOrder },
      {
        channel: mine.channel,
        paymentWindow,
        progress: (p) => {
          if (run.current === mine) setPhase({ kind: "working", ...p });
        },
        // Has no check against the current run, so an order that gets this far after the sheet was
        // closed is still remembered. The key was captured at the press and ties the order to its
        // own choices.
        completed: (orderId) => {
          ready.current = { orderId, key };
        },
        close: () => {
          // Unlike stopRun, this path leaves the payment window open and closes only the channel.
          // Forgetting the ready order makes the next press of the same book a new order.
          if (run.current !== mine) return;
          run.current = null;
          ready.current = null;
          mine.channel.close();
          setPhase({ kind: "choose" });
          onClose();
        },
      },
    ).catch((failure: unknown) => {
      // A run the user has already closed fails silently. For the current one the channel and
      // payment window are closed before the message appears, while a ready order is kept for the
      // next press.
      if (run.current !== mine) return;
      stopRun();
      setPhase({ kind: "error", message: bookErrorText(failure) });
    });
  };

  let body;
  // Comes before the phase, so losing the session during an order swaps the progress for this
  // text. The hidden page is rendered separately below and stays mounted.
  if (!online) {
    body = (
      <Text tone="muted">
        Radivuvo kræver en konto på serveren. Log ind (eller fortsæt som gæst), så kan du bestille
        den.
      </Text>
    );
  } else if (phase.kind === "working") {
    // The lower bound of 1 avoids dividing zero by zero before the total is known, which would
    // give NaN as a width. With 7 of 24 done, 29.17 is rounded to 29.
    const percent = Math.round((phase.done / Math.max(1, phase.total)) * 100);
    body = (
      <View style={s.working}>
        <Text variant="heading">{phase.label}</Text>
        <View
          style={s.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={[s.fill, { width: `${percent}%` }]} />
        </View>
        <Text variant="caption" tone="faint">
          Bogen tegnes her på telefonen i trykkvalitet. Lad appen være åben – det tager et minuts
          tid.
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={s.form}>
        <TextInput
          value={title}
          onChangeText={setTitle}
          maxLength={TITLE_MAX}
          placeholder={suggestedTitle}
          placeholderTextColor={theme.c.textFaint}
          accessibilityLabel="Bogens titel"
          style={s.title}
        />
        <Text variant="monoSmall" tone="faint">
          Zav i bogen
        </Text>
        {eligible.map((z) => {
          const on = chosen.has(z.id);
          const count = memoriesOf.get(z.id)?.length ?? 0;
          return (
            <Pressable
              key={z.id}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              onPress={() => toggle(z.id)}
              style={[s.row, on ? s.rowOn : null]}
            >
              <Text style={s.rowIcon}>{activityOf(z.activity).icon}</Text>
              <View style={s.rowText}>
                <Text numberOfLines={1}>{z.title}</Text>
                <Text variant="caption" tone="faint">
                  {`${dayMonth(z.startedAt ?? z.startsAt)} · ${count} minder`}
                </Text>
              </View>
              {on ? <Icon name="check" size={18} color={theme.accent.main} /> : null}
            </Pressable>
          );
        })}
        <Segmented value={format} options={FORMAT_OPTIONS} onChange={setFormat} />
        <View style={s.amount}>
          <Text>Antal</Text>
          <Stepper
            value={quantity}
            min={1}
            max={BOOK_MAX_QUANTITY}
            onChange={setQuantity}
            format={(n) => `${n} stk.`}
          />
        </View>
        <View>
          <Text variant="caption" tone="faint">
            {`20 × 20 cm · ${quote.pages} sider · fragt ${formatMoney(quote.shipping, "DKK")}`}
          </Text>
          <Text style={s.price}>{formatMoney(quote.total, "DKK")}</Text>
        </View>
        {tooThick ? (
          <Text tone="sos">{`Bogen bliver over ${BOOK_PAGES.max} sider – vælg færre bål.`}</Text>
        ) : (
          <Text variant="caption" tone="faint">
            {`Hele flokkens billeder kommer med, ét pr. side, med ruten og fangst-logbogen. Røgslørede billeder forbliver røgslørede. Tomme notesider fylder op til ${BOOK_PAGES.min} sider.`}
          </Text>
        )}
        {phase.kind === "error" ? <Text tone="sos">{phase.message}</Text> : null}
        <Button
          label="Lav bogen og betal"
          icon="image"
          disabled={book.length === 0 || tooThick}
          onPress={start}
        />
      </View>
    );
  }

  // The hidden page sits beside the body, not inside it, so what the body shows does not decide
  // whether the page lives. Only the working phase does: leaving it unmounts the page.
  return (
    <Sheet
      visible={visible}
      onClose={close}
      tag="Radivuvo · trykt af Gelato"
      title="Vezururaze som bog"
      accent={theme.accent.main}
    >
      {body}
      {working ? (
        <HtmlView
          key={runId}
          ref={attachPage}
          html={html}
          transparent
          onMessage={fromPage}
          style={s.page}
        />
      ) : null}
    </Sheet>
  );
}

/**
 * The page style keeps the drawing page mounted but unseen: tiny, fully transparent and absolutely
 * positioned, so it takes no room in the sheet's layout.
 */
const useStyles = makeStyles((t) => ({
  working: { gap: space.md, paddingVertical: space.md },
  track: { height: 8, borderRadius: 4, backgroundColor: t.c.line, overflow: "hidden" },
  fill: { height: 8, borderRadius: 4, backgroundColor: t.accent.main },
  form: { gap: space.md },
  title: {
    fontFamily: fonts.displayBold,
    fontSize: 20,
    color: t.c.text,
    paddingVertical: space.sm,
    borderBottomWidth: 2,
    borderBottomColor: t.accent.main,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    padding: space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: t.c.line,
  },
  rowOn: { borderColor: t.accent.main, backgroundColor: `${t.accent.main}14` },
  rowIcon: { fontSize: 20 },
  rowText: { flex: 1 },
  amount: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  price: { fontFamily: fonts.display, fontSize: 28, color: t.c.text },
  page: {
    position: "absolute",
    width: 2,
    height: 2,
    opacity: 0,
    backgroundColor: "transparent",
  },
}));
