// The page-error message drawn without React, for a start whose root view's code did not download:
// the same markup as the page error boundary's, so it looks and reads the same.
// Its rules as text, put in only when the message is shown: a stylesheet imported by the first
// script would be listed as a dependency of every chunk it loads, and fetched again by each.
import pageErrorCss from "./page_error.css?inline";

const styleId = "page-error-plain-style";

export interface PageErrorTexts {
  readonly pageLoadFailedMessage: string;
  readonly pageLoadFailedRetry: string;
}

/** Shows the message in `container`; settles, with the message taken away, when Try again is tapped. */
export function showPlainPageError(container: HTMLElement, texts: PageErrorTexts): Promise<void> {
  if (!document.getElementById(styleId)) {
    const style = document.createElement("style");
    style.id = styleId;
    style.textContent = pageErrorCss;
    document.head.append(style);
  }
  const alert = document.createElement("div");
  alert.className = "page-error page-error-plain";
  alert.setAttribute("role", "alert");
  const message = document.createElement("p");
  message.className = "page-error-message";
  message.textContent = texts.pageLoadFailedMessage;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "page-error-retry";
  retry.textContent = texts.pageLoadFailedRetry;
  alert.append(message, retry);
  container.append(alert);
  return new Promise((resolve) => {
    retry.addEventListener(
      "click",
      () => {
        alert.remove();
        resolve();
      },
      { once: true },
    );
  });
}
