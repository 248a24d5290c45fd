// One course of the catalogue: picture, tags, texts, the learner's progress and "Start Course".
import type { ReactNode } from "react";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { Program } from "../../models/program_list_data.ts";
import { ProgramPicture } from "./program_picture.tsx";

/**
 * Keeps no state: the button hands the program's id to onStart. Tags are keyed by their own text,
 * so they need to be distinct within one program.
 */
export function ProgramCard({
  program,
  onStart,
}: {
  program: Program;
  onStart: (programId: number) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Clamped once and then used for the label, the ARIA value, the bar's width and the text, so all
  // four agree: 130 becomes 100 and -5 becomes 0. Fractions are not rounded.
  const progress = Math.max(0, Math.min(100, program.progressPercentage));
  // Without a title the heading is empty and the article gets no label at all, rather than an
  // empty one.
  const title = program.title ?? "";
  return (
    <article className="program-card" aria-label={title || undefined}>
      <ProgramPicture url={program.thumbnailImageUrl} size={100} />
      {program.tag && program.tag.length > 0 && (
        <ul className="program-tags">
          {program.tag.map((tag) => (
            <li key={tag}>{tag}</li>
          ))}
        </ul>
      )}
      <h4>{title}</h4>
      <p>{program.description ?? ""}</p>
      <div className="program-progress">
        <span
          className="program-progress-track"
          role="progressbar"
          aria-label={l10n.programListCourseProgress(progress)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <span style={{ width: `${progress}%` }} />
        </span>
        <span aria-hidden="true">{progress}%</span>
      </div>
      <button type="button" className="program-primary-button" onClick={() => onStart(program.id)}>
        {l10n.programListButtonStartCourse}
      </button>
    </article>
  );
}
