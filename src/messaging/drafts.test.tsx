import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { fetchMock, type Reply } from "../../test/fetchMock";
import { ChatScreen } from "./ChatScreen";
import { DmThreadScreen } from "./DmThreadScreen";
import { forgetDrafts } from "./drafts";

// A send outlives its screen: the student may press Back while it is out and open the room
// again. What went out must leave the composer then, and only what went out.

interface Room {
  element: () => ReactElement;
  load: { path: string; reply: Reply };
  inputLabel: string;
  sent: Reply;
}

const message = { id: "m1", seq: 1, body: "보낸 글", createdAt: "2026-03-05T09:00:00+09:00" };

const ROOMS: Record<string, Room> = {
  "the chat room": {
    element: () => <ChatScreen userId="u1" />,
    load: { path: "/api/chat", reply: { status: 200, body: { messages: [] } } },
    inputLabel: "메시지 입력",
    sent: { status: 200, body: { message: { ...message, userId: "u1", nickname: "민지" } } },
  },
  "a conversation": {
    element: () => <DmThreadScreen nickname="서준" onBack={() => {}} userId="u1" />,
    load: {
      path: "/api/dm/with?nickname=%EC%84%9C%EC%A4%80",
      reply: { status: 200, body: { partner: { id: "u2", nickname: "서준" }, messages: [] } },
    },
    inputLabel: "쪽지 입력",
    sent: { status: 200, body: { message: { ...message, fromMe: true } } },
  },
};

const POST = (room: Room) => (room.inputLabel === "쪽지 입력" ? "/api/dm" : "/api/chat");

async function open(room: Room) {
  fetchMock.reply("GET", room.load.path, room.load.reply);
  const view = await render(room.element());
  await act(async () => {});
  return view;
}

const input = (room: Room) => screen.getByLabelText(room.inputLabel);
const sendButton = () => screen.getByRole("button", { name: /^전송/ });

/** Types, sends with the answer held, and closes the screen while the send is out. */
async function sendThenLeave(room: Room, text: string) {
  const view = await open(room);
  const held = fetchMock.hold("POST", POST(room));
  await fireEvent.changeText(input(room), text);
  await fireEvent.press(sendButton());
  await view.unmount();
  return held;
}

beforeEach(() => forgetDrafts());

describe.each(Object.entries(ROOMS))("a send from %s that ends after it closed", (_, room) => {
  it("has left the composer when the room is opened again", async () => {
    const held = await sendThenLeave(room, "보낸 글");
    await act(async () => held.resolve(room.sent));
    await open(room);
    expect(input(room)).toHaveDisplayValue("");
  });

  it("leaves the text in the composer when it failed", async () => {
    const held = await sendThenLeave(room, "못 보낸 글");
    await act(async () => held.resolve({ status: 500 }));
    await open(room);
    expect(input(room)).toHaveDisplayValue("못 보낸 글");
  });

  it("holds the room opened meanwhile from sending it again, and empties its composer", async () => {
    const held = await sendThenLeave(room, "보낸 글");
    await open(room);
    expect(input(room)).toHaveDisplayValue("보낸 글");
    expect(sendButton()).toBeBusy();
    await fireEvent.press(sendButton());
    expect(fetchMock.sentTo("POST", POST(room))).toHaveLength(1);

    await act(async () => held.resolve(room.sent));
    expect(input(room)).toHaveDisplayValue("");
    expect(sendButton()).not.toBeBusy();
  });
});
