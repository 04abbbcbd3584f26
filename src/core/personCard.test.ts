/*
 * Checks that the person store holds one card at a time and that hiding with none on show does not
 * call its listeners.
 */
import { hidePerson, personStore, showPerson } from "./personCard";
import { resetStores } from "./store";

// `personStore` is module state, so a card would otherwise outlast its test.
beforeEach(resetStores);

test("a second card replaces the first; hiding with none on show changes nothing", () => {
  const listener = jest.fn();
  const stop = personStore.subscribe(listener);
  hidePerson();
  expect(listener).not.toHaveBeenCalled();

  showPerson({ id: "a", name: "Ane", avatar: "🐻" });
  showPerson({ id: "b", name: "Bo", avatar: "🐸", context: "Medlem af Skovløberne" });
  expect(personStore.get().person).toEqual({
    id: "b",
    name: "Bo",
    avatar: "🐸",
    context: "Medlem af Skovløberne",
  });
  hidePerson();
  expect(personStore.get().person).toBeNull();
  stop();
});
