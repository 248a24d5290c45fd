// A chip with the current course's picture and a down arrow; it opens the catalogue. After a
// failed load its picture is a refresh icon, which starts the course's loading again.
import "./program.css";
import type { ReactNode } from "react";
import downIcon from "../../assets/icons/course/icon_arrow_down.svg";
import missingIcon from "../../assets/icons/course/icon_image_missing.svg";
import refreshIcon from "../../assets/icons/course/icon_refresh.svg";
import { useAppLocalizations } from "../../localizations/app_localizations_provider.tsx";
import { useNavContext } from "../../platform/navigation/navigation.ts";
import { useContainer } from "../../platform/state/provider_scope.tsx";
import { useWatch } from "../../platform/state/use_watch.ts";
import { programInfoDataProvider } from "../../providers/program_info_data_provider.ts";
import { selectedProgramIdProvider } from "../../providers/program_provider.ts";
import { ProgramListPage } from "./program_list_page.tsx";

/**
 * Loading and loaded plans share one button that opens the catalogue; a failed one splits into
 * two, of which only the arrow opens it. The plan and the selected id are both watched, so the
 * chip follows a change of course by itself.
 */
export default function ProgramSelectButtonView(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useNavContext();
  const container = useContainer();
  const plan = useWatch(programInfoDataProvider);
  const selectedId = useWatch(selectedProgramIdProvider);

  const open = () => void context.navigator.push(ProgramListPage.route());
  // Invalidating drops the failed state, and since the chip watches the provider, the load begins
  // anew. With no course selected there is nothing to load, so the tap leaves the error in place.
  const retry = () => {
    if (selectedId !== null) container.invalidate(programInfoDataProvider);
  };

  // Stays null while loading: the circle is then empty, but the chip can already be tapped.
  let circle: ReactNode = null;
  if (plan.status === "data") {
    const url = plan.value.thumbnailImageUrl;
    // An empty address gets the placeholder icon, as an image without a source would show nothing.
    circle =
      url !== "" ? (
        <img className="program-picture-photo" src={url} alt="" />
      ) : (
        <img src={missingIcon} alt="" width={20} height={20} />
      );
  }

  const arrow = <img src={downIcon} alt="" width={22} height={22} />;
  // HTML does not allow a button inside a button, so the outer element becomes a span here and the
  // two parts are siblings with their own labels.
  if (plan.status === "error") {
    // The refresh icon is a button of its own inside the chip, so that it never opens the sheet.
    return (
      <span className="program-select-button">
        <button
          type="button"
          className="program-select-part"
          aria-label={l10n.programSelectButtonReload}
          onClick={retry}
        >
          <span className="program-select-circle">
            <img src={refreshIcon} alt="" width={20} height={20} />
          </span>
        </button>
        <button
          type="button"
          className="program-select-part"
          aria-label={l10n.programSelectButtonLabel}
          onClick={open}
        >
          {arrow}
        </button>
      </span>
    );
  }
  return (
    <button
      type="button"
      className="program-select-button"
      aria-label={l10n.programSelectButtonLabel}
      onClick={open}
    >
      <span className="program-select-circle">{circle}</span>
      {arrow}
    </button>
  );
}
