import type { ComponentType } from "react";

import type { GameApi, GameName, GameRecord } from "../client/games";
import { GameFrame } from "./GameFrame";
import type { BoardProps } from "./board";
import type { StatusLine } from "./players";

/** What the shell gives each game screen. */
export interface GameScreenProps {
  /** The signed-in user's id. */
  meId: string | number;
  onBack: () => void;
}

interface GameScreenParts<K extends GameName> {
  /** The screen's name, as React tools show it. */
  name: string;
  title: string;
  subtitle: string;
  api: GameApi<K>;
  playersLine: (game: GameRecord<K>) => string;
  statusLine: (game: GameRecord<K>, meId: string | number) => StatusLine;
  Board: ComponentType<BoardProps<GameRecord<K>>>;
}

/** A game's screen: the frame, filled with the game's texts, operations and board. */
export function gameScreen<K extends GameName>({
  name,
  title,
  subtitle,
  api,
  playersLine,
  statusLine,
  Board,
}: GameScreenParts<K>): ComponentType<GameScreenProps> {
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
