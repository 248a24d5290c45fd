// The topic-creation form: the topic (required), the character's name, place of birth, gender,
// accent, voice (with samples to hear), age and additional information, and the Confirm panel.
import "./create_story.css";
import { type ReactNode, useEffect, useId, useState } from "react";
import type { AppLocalizations } from "../../gen_l10n/app_localizations.ts";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import type { TtsVoice } from "../../models/tts_voice.ts";
import { useNavContext, useRoute } from "../../platform/navigation/navigation.ts";
import { useWatch } from "../../platform/state/use_watch.ts";
import { analyticsCenterProvider } from "../../providers/analytics_center_provider.ts";
import type { OnboardingPageProps } from "../onboarding/onboarding_route.ts";
import { blurActiveElement } from "../onboarding/onboarding_widgets.tsx";
import { ageProvider, createStoryNotifierProvider } from "./create_story_notifier.ts";
import {
  AIGender,
  getAccentName,
  isPlaceholder,
  limitWarningFrom,
  maxAge,
  minAge,
  type StoryField,
  storyFieldLimits,
  textLength,
} from "./create_story_rules.ts";
import { StoryAppBar } from "./story_widgets.tsx";

/**
 * With a target field this is a real label, so a click on it focuses the field. Without one it is
 * a heading, which either titles a section or names a group of controls through its id.
 */
function LabelLine({
  htmlFor,
  id,
  label,
  tag,
  required = false,
}: {
  htmlFor?: string;
  /**
   * Needed where a control refers back to this text with aria-labelledby, as the gender group and
   * the voice button do.
   */
  id?: string;
  label: string;
  tag?: string;
  /**
   * Changes just the style of the tag; without a tag text it has no effect.
   */
  required?: boolean;
}): ReactNode {
  return (
    <div className="story-label-line">
      {htmlFor ? (
        <label className="story-label" htmlFor={htmlFor} id={id}>
          {label}
        </label>
      ) : (
        <h2 className="story-label" id={id}>
          {label}
        </h2>
      )}
      {tag && <span className={`story-tag${required ? " story-tag-required" : ""}`}>{tag}</span>}
    </div>
  );
}

/**
 * A controlled field with no text of its own. Typing calls onChange, the notifier stores the text
 * cut to its limit, and the stored text comes back as the value, so characters past the limit do
 * not stay in the field.
 */
function TextField({
  id,
  field,
  value,
  hint,
  lines,
  onChange,
  describedBy,
  autoFocus = false,
}: {
  id: string;
  /**
   * Selects the limit that the remaining count is worked out from.
   */
  field: StoryField;
  value: string;
  hint: string;
  lines: number;
  onChange: (text: string) => void;
  /**
   * The id of a help text, read out together with the remaining count when that is shown.
   */
  describedBy?: string;
  autoFocus?: boolean;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Reaches 0 when the text fills its limit. The count appears once this falls below the warning
  // threshold, so a short text shows none.
  const left = storyFieldLimits[field] - textLength(value);
  const leftId = `${id}-left`;
  // The count's id is listed only while its paragraph is rendered, so the reference has a target.
  // If neither id applies the result is an empty string, which becomes undefined below and leaves
  // the attribute out.
  const described = [describedBy, left < limitWarningFrom ? leftId : null]
    .filter(Boolean)
    .join(" ");
  // Shared by the textarea and the single-line input, so both behave alike apart from their
  // height.
  const common = {
    id,
    className: "story-input",
    value,
    placeholder: hint,
    "aria-describedby": described || undefined,
    // The keyboard opens with the form, on the topic.
    autoFocus,
    // Typed by the one property it reads, so the same handler fits both kinds of element.
    onChange: (event: { currentTarget: { value: string } }) => onChange(event.currentTarget.value),
  };
  return (
    <>
      {lines > 1 ? <textarea rows={lines} {...common} /> : <input type="text" {...common} />}
      {left < limitWarningFrom && (
        <p id={leftId} className="story-left" aria-live="polite">
          {l10n.create_story_page_characters_left(String(left))}
        </p>
      )}
    </>
  );
}

/**
 * Hidden from assistive technology because the button around it carries a label with the voice's
 * name. Its colour follows the button's text colour.
 */
function PlayIcon(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}

/**
 * The placeholder shows the hint instead of its name; with no voice at all the label falls back to
 * an empty text.
 */
function voiceLabel(l10n: AppLocalizations, voice: TtsVoice | null): string {
  return isPlaceholder(voice) ? l10n.create_story_page_character_voice_hint : (voice?.name ?? "");
}

/**
 * A button that opens a list of radio buttons with a play button beside each voice that has a
 * sample. A plain select could not hold those play buttons. Whether the list is open is kept here,
 * while the voices, the selection and the lock come from the parent.
 */
function VoiceChoice({
  labelId,
  enabled,
  voices,
  selected,
  onChoose,
  onPlay,
}: {
  labelId: string;
  enabled: boolean;
  voices: readonly TtsVoice[];
  selected: TtsVoice | null;
  onChoose: (voice: TtsVoice) => void;
  onPlay: (voice: TtsVoice) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const listId = useId();
  // Being opened is not enough: the list is rendered only while it is unlocked as well.
  const shown = open && enabled;
  // The placeholder cannot be picked as a voice, so it is left out, and with no voice remaining
  // the button is disabled. The summary then depends on the lock: locked on the placeholder asks
  // for an accent, locked after a change to female shows the chosen voice such as Jenny, unlocked
  // without voices says there are none.
  const real = voices.filter((voice) => !isPlaceholder(voice));
  // A gender change picks a voice while the list stays locked: the locked list shows it.
  const summary =
    !enabled && isPlaceholder(selected)
      ? l10n.create_story_page_voice_choose_accent_first
      : enabled && real.length === 0
        ? l10n.create_story_page_no_voice
        : voiceLabel(l10n, selected);
  // The label gives the button its name in place of its content, so the summary inside is tied
  // back as the description; otherwise a screen reader would not announce the chosen voice.
  return (
    <>
      <button
        type="button"
        className="story-input story-select story-voice-toggle"
        aria-labelledby={labelId}
        aria-describedby={`${listId}-summary`}
        aria-expanded={shown}
        aria-controls={listId}
        disabled={!enabled || real.length === 0}
        onClick={() => setOpen((value) => !value)}
      >
        <span id={`${listId}-summary`}>{summary}</span>
      </button>
      {shown && (
        <fieldset id={listId} className="story-voice-list">
          <legend className="visually-hidden">{l10n.create_story_page_voice_list}</legend>
          {real.map((voice) => (
            <div key={voice.voiceName} className="story-voice-row">
              {voice.sample !== "" && (
                <button
                  type="button"
                  className="story-play"
                  aria-label={l10n.create_story_page_play_sample(voice.name)}
                  onClick={() => onPlay(voice)}
                >
                  <PlayIcon />
                </button>
              )}
              <label className="story-voice-choose">
                <input
                  type="radio"
                  name={listId}
                  checked={selected === voice}
                  onChange={() => onChoose(voice)}
                  // A pointer choice closes the list; arrow keys move through it.
                  onClick={(event) => {
                    // The detail of a click event counts pointer clicks and is 0 for a click
                    // caused by the keyboard. This is handled on click and not on change because
                    // clicking the voice already selected causes no change but should close the
                    // list too.
                    if (event.detail > 0) setOpen(false);
                  }}
                />
                {voice.name}
              </label>
            </div>
          ))}
        </fieldset>
      )}
    </>
  );
}

/**
 * Draws the form from three watched sources: the notifier's state, the shared age and the
 * analytics. Fields keep no copy of their values; an edit calls the notifier, and the new state
 * renders the page again. The route is taken here so that the notifier can close exactly this form
 * after a creation.
 */
export default function CreateStoryPageView({ pageKey }: OnboardingPageProps): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const route = useRoute();
  // The same page key gives the same notifier at each render, so the typed texts last as long as
  // the page.
  const provider = createStoryNotifierProvider(pageKey);
  const state = useWatch(provider);
  const notifier = useWatch(provider.notifier);
  // Watched separately, because the age is not part of the notifier's state and a move of the
  // slider would otherwise not render.
  const age = useWatch(ageProvider);
  const analytics = useWatch(analyticsCenterProvider);
  // Generated ids tie labels, help text and controls together and stay unique if two such pages
  // are mounted at once. These are hooks, so they must run in the same order at each render.
  const ids = {
    topic: useId(),
    topicSub: useId(),
    name: useId(),
    birth: useId(),
    gender: useId(),
    accent: useId(),
    voice: useId(),
    age: useId(),
    extra: useId(),
  };

  // Runs after the render because it changes state. If the effect runs again, the counters are
  // read anew and the voices are not requested twice.
  useEffect(() => notifier.start(), [notifier]);

  // Focus is dropped first, so the keyboard is closed before a dialog opens. The outcome is
  // ignored here, since the notifier itself shows the dialogs and toasts and closes the form.
  const confirm = () => {
    blurActiveElement();
    void notifier.confirm(context, route, analytics, l10n);
  };

  // Compared by identity, which works because the notifier selects objects from this same list.
  // Before the voices arrive this is -1, and the select then shows an extra hint option with an
  // empty value.
  const accentIndex = state.selectedAccent ? state.accentChoices.indexOf(state.selectedAccent) : -1;

  // The Confirm panel lies outside the form element and appears once the topic holds at least one
  // character, even a space. It stays visible during a request, but its button is disabled.
  return (
    <main className="story-page" aria-label={l10n.create_story_page_title}>
      <StoryAppBar title={l10n.create_story_page_title} />
      {/* A tap beside the fields closes the keyboard. */}
      <div
        className="story-body"
        onPointerDown={(event) => {
          // The event target can be an element nested in a control, such as the text in the voice
          // button, so the ancestors are searched too. A press on a label or control keeps the
          // focus.
          const target = event.target as HTMLElement;
          if (!target.closest("input, textarea, select, button, label")) blurActiveElement();
        }}
      >
        <form
          className="story-form"
          onSubmit={(event) => {
            // Without this a submit would make the browser load a page and throw away the typed
            // texts, which are held in memory only.
            event.preventDefault();
            if (state.topicFilled) confirm();
          }}
        >
          <LabelLine
            htmlFor={ids.topic}
            label={l10n.create_story_page_story_scenario_title}
            tag={l10n.create_story_page_required}
            required
          />
          <p id={ids.topicSub} className="story-sub">
            {l10n.create_story_page_story_scenario_content}
          </p>
          <TextField
            id={ids.topic}
            field="description"
            value={state.texts.description}
            hint={l10n.create_story_page_story_scenario_hint}
            lines={4}
            describedBy={ids.topicSub}
            autoFocus
            onChange={(text) => notifier.setText("description", text)}
          />
          <hr className="story-divider" />
          <LabelLine
            label={l10n.create_story_page_character_title}
            tag={l10n.create_story_page_optional}
          />
          <LabelLine htmlFor={ids.name} label={l10n.create_story_page_character_name} />
          <TextField
            id={ids.name}
            field="name"
            value={state.texts.name}
            hint={l10n.create_story_page_character_name_hint}
            lines={1}
            onChange={(text) => notifier.setText("name", text)}
          />
          <LabelLine htmlFor={ids.birth} label={l10n.create_story_page_character_birth} />
          <TextField
            id={ids.birth}
            field="location"
            value={state.texts.location}
            hint={l10n.create_story_page_character_birth_hint}
            lines={1}
            onChange={(text) => notifier.setText("location", text)}
          />
          <fieldset className="story-radios" aria-labelledby={ids.gender}>
            <LabelLine id={ids.gender} label={l10n.create_story_page_character_gender} />
            <div style={{ display: "flex", gap: 24 }}>
              {[
                [AIGender.male, l10n.registerGenderMale],
                [AIGender.female, l10n.registerGenderFemale],
              ].map(([gender, label]) => (
                <label key={gender}>
                  <input
                    type="radio"
                    name={`${ids.gender}-gender`}
                    checked={state.gender === gender}
                    onChange={() => notifier.changeGender(gender as AIGender)}
                  />
                  {label}
                </label>
              ))}
            </div>
          </fieldset>
          <LabelLine htmlFor={ids.accent} label={l10n.create_story_page_character_accent} />
          <select
            id={ids.accent}
            className="story-input story-select"
            value={accentIndex < 0 ? "" : String(accentIndex)}
            onChange={(event) => {
              // The value is the position as text: "1" gives the second entry, the first accent
              // after the placeholder. The empty value becomes 0, which finds nothing in an empty
              // list and is then ignored.
              const chosen = state.accentChoices[Number(event.currentTarget.value)];
              if (chosen) notifier.chooseAccent(chosen);
            }}
          >
            {accentIndex < 0 && (
              <option value="">{l10n.create_story_page_character_accent_hint}</option>
            )}
            {state.accentChoices.map((choice, index) => (
              // The placeholder and the accents keep their places while the form is open.
              // biome-ignore lint/suspicious/noArrayIndexKey: the choice's value is its index
              <option key={`${index}:${choice.accent}`} value={String(index)}>
                {isPlaceholder(choice)
                  ? l10n.create_story_page_character_accent_hint
                  : getAccentName(l10n, choice.accent)}
              </option>
            ))}
          </select>
          <LabelLine id={ids.voice} label={l10n.create_story_page_character_voice} />
          <VoiceChoice
            labelId={ids.voice}
            enabled={state.accentChosen}
            voices={state.voiceChoices}
            selected={state.selectedVoice}
            onChoose={(voice) => notifier.chooseVoice(voice)}
            onPlay={(voice) => void notifier.playSample(voice)}
          />
          <LabelLine htmlFor={ids.age} label={l10n.create_story_page_character_age} />
          <div className="story-age">
            <output className="story-age-value" htmlFor={ids.age}>
              {Math.round(age)}
            </output>
            <input
              id={ids.age}
              type="range"
              min={minAge}
              max={maxAge}
              step={1}
              value={age}
              onChange={(event) => notifier.setAge(Number(event.currentTarget.value))}
            />
            <div className="story-age-ends" aria-hidden="true">
              <span>{minAge}</span>
              <span>{maxAge}</span>
            </div>
          </div>
          <hr className="story-divider" />
          <LabelLine
            htmlFor={ids.extra}
            label={l10n.create_story_page_character_extra}
            tag={l10n.create_story_page_optional}
          />
          <TextField
            id={ids.extra}
            field="extra"
            value={state.texts.extra}
            hint={l10n.create_story_page_character_extra_hint}
            lines={4}
            onChange={(text) => notifier.setText("extra", text)}
          />
        </form>
      </div>
      {state.topicFilled && (
        <div className="story-confirm">
          <button type="button" disabled={state.submitting} onClick={confirm}>
            {l10n.create_story_page_button}
          </button>
        </div>
      )}
    </main>
  );
}
