import { asRecord, listOf, readJson, textOf } from "./answers";
import { publicFetch } from "./request";

export interface ReleaseItem {
  emoji: string;
  title: string;
  tag: string;
  desc: string;
}

export interface Release {
  date: string;
  highlight: boolean;
  label: string;
  items: ReleaseItem[];
}

function releaseOf(record: Readonly<Record<string, unknown>>): Release {
  return {
    date: textOf(record.date),
    highlight: record.highlight === true,
    label: textOf(record.label),
    items: listOf(record.items).map((item) => ({
      emoji: textOf(item.emoji),
      title: textOf(item.title),
      tag: textOf(item.tag),
      desc: textOf(item.desc),
    })),
  };
}

/**
 * The release notes, fetched without the token. The status is not looked at: whatever the
 * answer, a body with a `releases` list is shown, and anything else gives an empty list.
 */
export async function fetchChangelog(): Promise<Release[]> {
  try {
    const body = asRecord(await readJson(await publicFetch("/api/changelog"), ""));
    return listOf(body.releases).map(releaseOf);
  } catch {
    return [];
  }
}
