import { describeBrokenAnswers, fixedTextRows, type Operation } from "../../test/brokenAnswers";
import { CALENDAR_LOAD_FAILED, fetchCalendar } from "./calendar";
import { GALLERY_LOAD_FAILED, fetchGallery } from "./gallery";

// Without a page number or a count that can be read, the answer is the page asked for and the
// last one: no page NaN is asked for after it.
const PAGE_THREE_ALONE = { items: [], page: 3, totalPages: 3 };

const OPERATIONS: Record<string, Operation> = {
  fetchGallery: {
    method: "GET",
    path: "/api/gallery?page=3",
    run: () => fetchGallery(3),
    outcomes: fixedTextRows(PAGE_THREE_ALONE, GALLERY_LOAD_FAILED),
  },
  fetchCalendar: {
    method: "GET",
    path: "/api/calendar",
    run: fetchCalendar,
    outcomes: fixedTextRows([], CALENDAR_LOAD_FAILED),
  },
};

describeBrokenAnswers("the gallery and the calendar on a broken answer", OPERATIONS);
