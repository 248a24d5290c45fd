// Conversations the service never took: kept in the preferences under their conversation id and
// offered again at the next room's start or app start, one try each time, until the service has
// them. The service keeps one history per conversation id, so a resend never doubles one.
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  parseJson,
} from "../../../foundation/json/json_value.ts";
import { log } from "../../../platform/logger.ts";
import type { PreferencesStore } from "../../../platform/prefs/preferences.ts";

export const unstoredHistoriesKey = "unstoredChatHistories";
/** The oldest kept conversation gives way beyond this many. */
export const keptHistoriesAtMost = 10;

export interface UnstoredHistory {
  /** The conversation id the room registered it under. */
  readonly hashId: string;
  /** The history request's body as the room sent it. */
  readonly body: JsonObject;
}

/** The history's id; 0 when the service did not take it. */
export type SendHistory = (history: UnstoredHistory) => Promise<number>;

function decoded(text: string): UnstoredHistory | null {
  try {
    const json: JsonValue = parseJson(text);
    if (!isJsonObject(json) || typeof json.hashId !== "string" || json.hashId === "") return null;
    return isJsonObject(json.body) ? { hashId: json.hashId, body: json.body } : null;
  } catch {
    return null;
  }
}

function keptIn(prefs: PreferencesStore): UnstoredHistory[] {
  return (prefs.getStringList(unstoredHistoriesKey) ?? [])
    .map(decoded)
    .filter((entry): entry is UnstoredHistory => entry !== null);
}

async function write(prefs: PreferencesStore, entries: readonly UnstoredHistory[]): Promise<void> {
  const stored =
    entries.length === 0
      ? await prefs.remove(unstoredHistoriesKey)
      : await prefs.setStringList(
          unstoredHistoriesKey,
          entries.map((entry) => JSON.stringify(entry)),
        );
  if (!stored) log("UnstoredHistories", `"${unstoredHistoriesKey}" was not stored`);
}

export class UnstoredHistories {
  private sending: Promise<void> | null = null;

  constructor(
    private readonly prefs: () => Promise<PreferencesStore>,
    private readonly send: SendHistory,
  ) {}

  /** Keeps the conversation; a later copy of the same conversation replaces the earlier. */
  async keep(history: UnstoredHistory): Promise<void> {
    if (history.hashId === "") return;
    const prefs = await this.prefs();
    const others = keptIn(prefs).filter((entry) => entry.hashId !== history.hashId);
    await write(prefs, [...others, history].slice(-keptHistoriesAtMost));
  }

  /** One try for each kept conversation; a call while a try runs joins it, so none goes twice. */
  sendAll(): Promise<void> {
    if (this.sending === null) {
      this.sending = this.trySending().finally(() => {
        this.sending = null;
      });
    }
    return this.sending;
  }

  private async trySending(): Promise<void> {
    try {
      const prefs = await this.prefs();
      const kept = keptIn(prefs);
      if (kept.length === 0) return;
      const taken = new Set<string>();
      for (const history of kept) {
        try {
          if ((await this.send(history)) !== 0) taken.add(history.hashId);
        } catch (error) {
          log("UnstoredHistories", "not taken:", error);
        }
      }
      // Read again: a conversation kept while these were sent stays.
      if (taken.size > 0) {
        await write(
          prefs,
          keptIn(prefs).filter((entry) => !taken.has(entry.hashId)),
        );
      }
    } catch (error) {
      log("UnstoredHistories", "not sent:", error);
    }
  }
}
