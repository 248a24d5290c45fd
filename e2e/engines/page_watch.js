// Runs first in every page of the engine walk's build, before the app's own code. It records what
// the walk fails on (page errors, refused or failed playback, scripts that could not load) in the
// tab's session storage, so a reload keeps them, and finds elements by role and accessible name
// the same way in every engine, since the WebDriver drivers have no such locator of their own.
(() => {
  const problemsKey = "walk.problems";
  const readProblems = () => JSON.parse(sessionStorage.getItem(problemsKey) ?? "[]");
  const note = (kind, detail) => {
    const problems = readProblems();
    problems.push({ kind, detail: String(detail).slice(0, 400), page: location.pathname });
    sessionStorage.setItem(problemsKey, JSON.stringify(problems));
  };
  const played = [];
  const describeMedia = (media) => media.currentSrc || media.src || `<${media.localName}>`;

  // The players' unlock plays a short silence from a data address on each tap; what the learner
  // hears comes from the service (speech bytes, the lesson's video).
  const isUnlock = (media) => describeMedia(media).startsWith("data:");
  const watched = new WeakSet();
  const watchMedia = (media) => {
    if (watched.has(media)) return;
    watched.add(media);
    media.addEventListener("playing", () => {
      if (!isUnlock(media)) played.push(describeMedia(media));
    });
    media.addEventListener("error", () =>
      note("media error", `${describeMedia(media)}: ${media.error?.code} ${media.error?.message}`),
    );
  };
  // An engine lets sound start only within a while after a tap: say how long ago that was.
  let lastTap = null;
  for (const type of ["pointerup", "click", "keydown"]) {
    window.addEventListener(
      type,
      (event) => {
        if (event.isTrusted) lastTap = performance.now();
      },
      true,
    );
  }
  const sinceTap = () =>
    lastTap === null
      ? "before any tap"
      : `${Math.round(performance.now() - lastTap)} ms after the last tap`;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watchMedia(this);
    const result = play.call(this);
    result?.catch?.((error) => {
      // A pause or a new source interrupting a start is the player's own business.
      if (error?.name === "AbortError" || isUnlock(this)) return;
      const refused = error?.name === "NotAllowedError";
      note(
        refused ? "refused play" : "play failed",
        `${describeMedia(this)}, ${refused ? sinceTap() : error?.name}`,
      );
    });
    return result;
  };
  // The microphone streams the page records from (fed into an audio graph), so the walk can let a
  // recording run for a while.
  const microphones = [];
  const createSource = AudioContext.prototype.createMediaStreamSource;
  AudioContext.prototype.createMediaStreamSource = function (stream) {
    if (stream.getAudioTracks().length > 0) microphones.push({ stream, since: performance.now() });
    return createSource.call(this, stream);
  };
  const microphoneOpenFor = () => {
    const live = microphones.filter(({ stream }) =>
      stream.getAudioTracks().some((track) => track.readyState === "live"),
    );
    return live.length === 0 ? 0 : performance.now() - Math.min(...live.map((m) => m.since));
  };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    watchMedia(this);
    return load.call(this);
  };

  window.addEventListener(
    "error",
    (event) => {
      const target = event.target;
      if (event instanceof ErrorEvent) {
        note("page error", `${event.message} (${event.filename}:${event.lineno})`);
      } else if (target instanceof HTMLMediaElement) {
        watchMedia(target);
        note("media error", `${describeMedia(target)}: ${target.error?.code}`);
      } else if (target instanceof HTMLScriptElement) {
        note("script not loaded", target.src);
      } else if (target instanceof HTMLLinkElement && target.rel !== "stylesheet") {
        note("preload failed", `${target.rel} ${target.href}`);
      }
    },
    true,
  );
  window.addEventListener("unhandledrejection", (event) => {
    const reason = event.reason;
    note("page error", `unhandled rejection: ${reason?.stack ?? reason}`);
  });

  // Roles and names, as far as this app's markup needs them.
  const implicitRoles = {
    a: (el) => (el.hasAttribute("href") ? "link" : null),
    article: () => "article",
    button: () => "button",
    dialog: () => "dialog",
    h1: () => "heading",
    h2: () => "heading",
    h3: () => "heading",
    h4: () => "heading",
    h5: () => "heading",
    h6: () => "heading",
    img: (el) => (el.getAttribute("alt") === "" ? null : "img"),
    input: (el) => {
      const type = (el.getAttribute("type") ?? "text").toLowerCase();
      if (type === "checkbox") return el.getAttribute("switch") === null ? "checkbox" : "switch";
      if (["radio", "range"].includes(type)) return type === "range" ? "slider" : "radio";
      if (["button", "submit", "reset", "image"].includes(type)) return "button";
      if (type === "hidden") return null;
      return "textbox";
    },
    li: () => "listitem",
    main: () => "main",
    nav: () => "navigation",
    ol: () => "list",
    progress: () => "progressbar",
    section: (el) =>
      el.hasAttribute("aria-label") || el.hasAttribute("aria-labelledby") ? "region" : null,
    select: () => "combobox",
    textarea: () => "textbox",
    ul: () => "list",
  };
  const roleOf = (el) => {
    const explicit = el.getAttribute("role")?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    return implicitRoles[el.localName]?.(el) ?? null;
  };
  const clean = (text) => text.replace(/\s+/g, " ").trim();
  const hiddenFromTree = (el) =>
    el.closest("[aria-hidden='true'], [hidden]") !== null ||
    getComputedStyle(el).visibility === "hidden" ||
    getComputedStyle(el).display === "none";
  const textOf = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    if (node.nodeType !== Node.ELEMENT_NODE) return "";
    const el = node;
    if (el.getAttribute("aria-hidden") === "true" || el.hidden) return "";
    if (["script", "style", "template"].includes(el.localName)) return "";
    const label = el.getAttribute("aria-label");
    if (label) return ` ${label} `;
    if (el.localName === "img") return ` ${el.getAttribute("alt") ?? ""} `;
    if (el.localName === "svg") return ` ${el.querySelector(":scope > title")?.textContent ?? ""} `;
    const inline = getComputedStyle(el).display.startsWith("inline");
    const inner = [...el.childNodes].map(textOf).join("");
    return inline ? inner : ` ${inner} `;
  };
  const nameFromContent = new Set([
    "button",
    "link",
    "heading",
    "tab",
    "radio",
    "checkbox",
    "switch",
    "menuitem",
    "option",
    "cell",
    "listitem",
  ]);
  const nameOf = (el) => {
    const labelledBy = el.getAttribute("aria-labelledby");
    if (labelledBy) {
      const parts = labelledBy.split(/\s+/).map((id) => document.getElementById(id));
      const named = parts.filter(Boolean).map(textOf).join(" ");
      if (clean(named)) return clean(named);
    }
    const label = el.getAttribute("aria-label");
    if (label && clean(label)) return clean(label);
    if (el.labels?.length) return clean([...el.labels].map(textOf).join(" "));
    if (el.localName === "img") return clean(el.getAttribute("alt") ?? "");
    const role = roleOf(el);
    if (nameFromContent.has(role)) {
      const fromContent = clean(textOf(el));
      if (fromContent) return fromContent;
    }
    return clean(el.getAttribute("title") ?? el.getAttribute("placeholder") ?? "");
  };
  const nameMatches = (name, wanted) => {
    if (wanted === undefined) return true;
    if (typeof wanted === "string") return name === clean(wanted);
    return new RegExp(wanted.source, wanted.flags).test(name);
  };

  const shown = (el) =>
    !hiddenFromTree(el) && el.getClientRects().length > 0 && el.closest("[inert]") === null;
  const inScope = (spec) => (spec.within ? findAll(spec.within) : [document.body]);
  // A spec: { role, name } (name a string to match whole, or { source, flags }), or { text },
  // optionally { within: spec }.
  const findAll = (spec) => {
    const found = [];
    for (const scope of inScope(spec)) {
      for (const el of scope.querySelectorAll("*")) {
        if (!shown(el)) continue;
        if (spec.text !== undefined) {
          const own = clean(el.textContent ?? "");
          const hasChildWithText = [...el.children].some((child) =>
            clean(child.textContent ?? "").includes(spec.text),
          );
          if (own.includes(spec.text) && !hasChildWithText) found.push(el);
        } else if (roleOf(el) === spec.role && nameMatches(nameOf(el), spec.name)) {
          found.push(el);
        }
      }
    }
    return found;
  };

  let marks = 0;
  const lastBox = new WeakMap();
  const boxOf = (el) => {
    const r = el.getBoundingClientRect();
    return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
  };
  window.walkProbe = {
    problems: readProblems,
    played: () => [...played],
    microphoneOpenFor,
    count: (spec) => findAll(spec).length,
    texts: (spec) => findAll(spec).map((el) => clean(el.textContent ?? "")),
    names: (role) => findAll({ role }).map(nameOf),
    attribute: (spec, name) => findAll(spec)[0]?.getAttribute(name) ?? null,
    /**
     * The first match, marked with a data-walk selector once it can take a tap: in view, not
     * moving since the last call, and what a tap at its middle would hit. Else why not.
     */
    mark: (spec, { forTap = true } = {}) => {
      const el = findAll(spec)[0];
      if (!el) return { ready: false, why: "not found" };
      if (forTap) {
        const view = el.getBoundingClientRect();
        const inView =
          view.top >= 0 &&
          view.left >= 0 &&
          view.bottom <= window.innerHeight &&
          view.right <= window.innerWidth;
        if (!inView) el.scrollIntoView({ block: "center", inline: "nearest" });
        const box = boxOf(el);
        const before = lastBox.get(el);
        lastBox.set(el, box);
        if (before !== box) return { ready: false, why: `moving (${before} → ${box})` };
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (!hit || !(el === hit || el.contains(hit))) {
          return { ready: false, why: `covered by <${hit?.localName}.${hit?.className}>` };
        }
      }
      marks += 1;
      el.setAttribute("data-walk", String(marks));
      return { ready: true, selector: `[data-walk="${marks}"]` };
    },
    /** Resolves once every finite animation of the page has finished. */
    settled: () =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ).then(() => true),
  };
})();
