// The maker's account site as the app links to it: the terms of use and the privacy policy by
// country, and the reset-password page by interface language. Short pages of our own wording,
// so that the links of the sign-in pages lead somewhere real.
import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServiceArea } from "../areas.ts";

/**
 * Country pages match these codes exactly, including case; "ja" alone is not found.
 */
const siteCountries = ["en-US", "ja-JP", "zh-TW"] as const;
/**
 * The password page uses interface languages instead, so /site/ja/reset_password exists and
 * /site/ja-JP/reset_password does not.
 */
const siteLanguages = ["en", "ja", "zh-hant"] as const;

/**
 * Title and paragraphs are placed in the markup as they are, so they must already be valid HTML
 * text. The reply is sent here and returned, which tells Fastify that the async handler has
 * answered.
 */
function page(reply: FastifyReply, title: string, paragraphs: readonly string[]): FastifyReply {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join("\n");
  return reply.type("text/html; charset=utf-8").send(`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 640px; padding: 24px;
  color: #2b2b2b; line-height: 1.5; } h1 { font-size: 22px; }</style>
</head>
<body><main><h1>${title}</h1>
${body}
</main></body>
</html>
`);
}

const terms = [
  "These terms cover the use of the Kelu app for practising conversations with AI characters.",
  "Be kind in your conversations; the characters are made by software and may be wrong.",
  "Your account is yours alone. Keep your password to yourself.",
];

const privacy = [
  "We keep your e-mail address, your nickname and your learning progress to run your account.",
  "Your recordings are turned into text to answer you; they are not sold to anyone.",
  "You can ask for your account to be deleted from the settings of the app at any time.",
];

/**
 * Two halves of one paragraph, joined with a space by the route; passing the list directly would
 * show two paragraphs.
 */
const resetPassword = [
  "Enter the e-mail address of your account in the app's help chat, and we send you a link to",
  "choose a new password. The link works once and for one hour.",
];

/**
 * Takes no database, as the pages are built from constants.
 */
function siteRoutes() {
  return async (app: FastifyInstance) => {
    app.get("/site/:country/terms-of-use", async (request, reply) => {
      const { country } = request.params as { country: string };
      // The cast only widens the list's type, since includes on a literal tuple would not accept
      // an arbitrary string.
      if (!(siteCountries as readonly string[]).includes(country)) return reply.callNotFound();
      return page(reply, "Terms of Service", terms);
    });
    app.get("/site/:country/privacy-policy", async (request, reply) => {
      const { country } = request.params as { country: string };
      if (!(siteCountries as readonly string[]).includes(country)) return reply.callNotFound();
      return page(reply, "Privacy Policy", privacy);
    });
    app.get("/site/:language/reset_password", async (request, reply) => {
      const { language } = request.params as { language: string };
      if (!(siteLanguages as readonly string[]).includes(language)) return reply.callNotFound();
      return page(reply, "Reset your password", [resetPassword.join(" ")]);
    });
  };
}

/**
 * There is no schema or seed because nothing is stored.
 */
export const siteArea: ServiceArea = { name: "site", routes: siteRoutes };
