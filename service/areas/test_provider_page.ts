// The stand-in's own sign-in provider: a page in a pop-up window where a tester names the
// account, and which hands an ID token to the app window that opened it. It stands in for the
// Google and Apple pages when the deployment gives no client id of theirs. Its tokens are
// unsigned, like every ID token the stand-in accepts.

export type TestProvider = "google" | "apple";

const testProviderMessageType = "kelu-test-provider";

const statePattern = /^[A-Za-z0-9_-]{8,64}$/;

/** The app's origin the page may answer to: an http(s) origin and nothing more. */
export function returnOriginOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return url.origin === value ? value : null;
  } catch {
    return null;
  }
}

export function isTestProviderState(value: unknown): value is string {
  return typeof value === "string" && statePattern.test(value);
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026");
}

const providerNames: Record<TestProvider, string> = { google: "Google", apple: "Apple" };

export function testProviderPage(
  provider: TestProvider,
  returnOrigin: string,
  state: string,
): string {
  const name = providerNames[provider];
  const settings = scriptJson({ provider, returnOrigin, state, type: testProviderMessageType });
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test sign-in with ${name}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #2b2b2b; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { font-size: 14px; color: #555; margin: 0 0 20px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px;
    border: 1px solid #767676; border-radius: 6px; }
  .row { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; padding: 12px; font-size: 16px; border-radius: 24px; border: 0; }
  #continue { background: #1a56c4; color: #fff; }
  #cancel { background: #e6e6e6; color: #2b2b2b; }
</style>
</head>
<body>
<main>
<h1>Test sign-in with ${name}</h1>
<p>The local stand-in's provider: choose the account to continue with.</p>
<form id="account">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="off" required>
  <label for="name">Name</label>
  <input id="name" name="name" type="text" autocomplete="off">
  <div class="row">
    <button id="cancel" type="button">Cancel</button>
    <button id="continue" type="submit">Continue</button>
  </div>
</form>
</main>
<script>
(() => {
  const settings = ${settings};
  const email = document.getElementById("email");
  email.value = "tester" + Math.floor(Math.random() * 1e9) + "@example.com";
  const part = (value) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\\+/g, "-").replace(/\\//g, "_").replace(/=+$/, "");
  const answer = (message) => {
    if (window.opener) {
      window.opener.postMessage(
        { type: settings.type, state: settings.state, ...message },
        settings.returnOrigin,
      );
    }
    window.close();
  };
  document.getElementById("account").addEventListener("submit", (event) => {
    event.preventDefault();
    const address = email.value.trim().toLowerCase();
    const name = document.getElementById("name").value.trim();
    const claims = {
      iss: "kelu-stand-in",
      aud: settings.provider,
      sub: "test-" + settings.provider + "-" + address,
      email: address,
      exp: Math.floor(Date.now() / 1000) + 600,
    };
    if (name) claims.name = name;
    answer({ idToken: part({ alg: "none", typ: "JWT" }) + "." + part(claims) + ".stand-in" });
  });
  document.getElementById("cancel").addEventListener("click", () => answer({ cancelled: true }));
})();
</script>
</body>
</html>
`;
}
