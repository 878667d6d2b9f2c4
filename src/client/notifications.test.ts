/*
 * Checks how one answer with good, odd and repeated notices becomes the list, and that the request
 * carries the saved token.
 */
import { fetchMock } from "../../test/fetchMock";
import { fetchNotifications } from "./notifications";
import { setToken } from "./tokenStore";

beforeEach(() => setToken("tok"));

describe("fetchNotifications", () => {
  it("reads each notice as the list shows it, leaving out the ones it cannot key", async () => {
    fetchMock.reply("GET", "/api/notifications", {
      status: 200,
      body: {
        notifications: [
          {
            id: 7,
            title: "새 쪽지",
            body: "서준: 안녕",
            createdAt: 1766451600000,
            read: 1,
            href: "/messages",
          },
          { title: "아이디 없음" },
          "글",
          { id: "n1", title: null, read: true, href: "" },
          { id: "n1", title: "같은 아이디" },
        ],
      },
    });
    // Five entries leave two: the one without an id and the bare text drop out, and the first "n1"
    // wins. `read: 1` is not `true`, so that notice stays unread; an empty href counts as absent.
    await expect(fetchNotifications()).resolves.toEqual([
      {
        id: "7",
        title: "새 쪽지",
        body: "서준: 안녕",
        createdAt: 1766451600000,
        read: false,
        href: "/messages",
      },
      { id: "n1", title: "", body: "", createdAt: null, read: true },
    ]);
    expect(fetchMock.requests[0]?.headers.authorization).toBe("Bearer tok");
  });
});
