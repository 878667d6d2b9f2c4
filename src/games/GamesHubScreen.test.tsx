/*
 * Renders the hub with a mocked onOpen and reads the cards back by role and accessibility label,
 * which joins a card's title and description with a comma.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { GamesHubScreen } from "./GamesHubScreen";

describe("the games hub", () => {
  it("leads to the three games in order", async () => {
    const onOpen = jest.fn();
    await render(<GamesHubScreen onOpen={onOpen} />);
    expect(screen.getByRole("header", { name: "게임" })).toBeOnTheScreen();
    expect(screen.getByText("한 판 하고 가세요")).toBeOnTheScreen();
    // No onBack is passed here, so the cards are the only buttons, and the exact list below also
    // shows that no back button is drawn.
    const cards = screen.getAllByRole("button");
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      "오목, 5개를 먼저 이으면 승리",
      "체스, 정통 체스 대국",
      "끝말잇기, 끝 글자로 단어 잇기",
    ]);
    expect(screen.getByText("\u265F\uFE0F")).toBeOnTheScreen();
    for (const card of cards) await fireEvent.press(card);
    expect(onOpen.mock.calls).toEqual([
      [{ name: "omok" }],
      [{ name: "chess" }],
      [{ name: "word" }],
    ]);
    expect(
      screen.getByText("AI와 바로 연습하거나 다른 학생과 매칭할 수 있어요."),
    ).toBeOnTheScreen();
  });

  it("offers the way back only when given one", async () => {
    const onBack = jest.fn();
    await render(<GamesHubScreen onOpen={() => {}} onBack={onBack} />);
    await fireEvent.press(screen.getByRole("button", { name: "뒤로" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
