// Why the learner flags a character's reply, as the report sheet offers it and the service files it.

/** The reasons in their order, by the text the service receives. */
export const ReportReason = {
  reported: "Reported",
  nonsensical: "Nonsensical",
  repetitive: "Repetitive",
  inappropriateOffensive: "Inappropriate or offensive",
  other: "Other",
  zpVideo: "ZP video",
} as const;

export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];
