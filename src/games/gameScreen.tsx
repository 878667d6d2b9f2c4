import type { ComponentType } from "react";

import type { GameApi, GameRecord } from "../client/games";
import { GameFrame } from "./GameFrame";
import type { BoardProps } from "./board";
import type { StatusLine } from "./players";

/** What the shell gives each game screen. */
export interface GameScreenProps {
  /** The signed-in user's id. */
  meId: string | number;
  onBack: () => void;
}

interface GameScreenParts {
  /** The screen's name, as React tools show it. */
  name: string;
  title: string;
  subtitle: string;
  api: GameApi;
  playersLine: (game: GameRecord) => string;
  statusLine: (game: GameRecord, meId: string | number) => StatusLine;
  Board: ComponentType<BoardProps>;
}

/** A game's screen: the frame, filled with the game's texts, operations and board. */
export function gameScreen({
  name,
  title,
  subtitle,
  api,
  playersLine,
  statusLine,
  Board,
}: GameScreenParts): ComponentType<GameScreenProps> {
  function GameScreen({ meId, onBack }: GameScreenProps) {
    return (
      <GameFrame
        title={title}
        subtitle={subtitle}
        api={api}
        onBack={onBack}
        meId={meId}
        playersLine={playersLine}
        statusLine={statusLine}
        Board={Board}
      />
    );
  }
  GameScreen.displayName = name;
  return GameScreen;
}
