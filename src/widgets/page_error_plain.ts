// The page-error message drawn without React, for a start whose root view's code did not download:
// the same markup as the page error boundary's, so it looks and reads the same.
import "./page_error.css";

export interface PageErrorTexts {
  readonly pageLoadFailedMessage: string;
  readonly pageLoadFailedRetry: string;
}

/** Shows the message in `container`; settles, with the message taken away, when Try again is tapped. */
export function showPlainPageError(container: HTMLElement, texts: PageErrorTexts): Promise<void> {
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
