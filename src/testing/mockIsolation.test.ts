// Each test starts from clean mocks, even after a test that stopped half-way.
const answer = jest.fn(() => "as always");
const clock = { now: () => 1 };

test("a test queues answers and a spy it never gets to use", () => {
  answer.mockReturnValueOnce("only once");
  jest.spyOn(clock, "now").mockReturnValue(2);
  expect(answer.mock.calls).toHaveLength(0);
});

test("the next test gets the mock's own answer, no calls and the real function", () => {
  expect(answer.mock.calls).toHaveLength(0);
  expect(answer()).toBe("as always");
  expect(clock.now()).toBe(1);
});
