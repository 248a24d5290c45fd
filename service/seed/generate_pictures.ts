// Draws the stand-in's pictures: two photos and an avatar per character, one scene per topic
// and a thumbnail per tutor video, all as small SVG files made from the parameters below.
// Run it after changing them: `npx tsx service/seed/generate_pictures.ts`. Its output is
// committed under content/media/ and served by the stand-in under "/media/".
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Each style needs a case in hairShapes, whose switch has no default. The style also decides the
 * layer: face draws "long" and "bob" behind the head and the others over it.
 */
type HairStyle = "short" | "long" | "bun" | "curly" | "buzz" | "bob";
type Accessory = "none" | "glasses" | "earrings" | "cap" | "headband" | "beard";

/**
 * Parameters of one person, all drawn by face in the same 600 by 800 coordinate space. Colours go
 * into SVG attributes unescaped, so they must stay plain colour values.
 */
export interface Portrait {
  /**
   * Becomes part of three file names, so it must be unique: a second portrait with the same slug
   * would replace the first one's entries in the map.
   */
  slug: string;
  initials: string;
  skin: string;
  hair: string;
  hairStyle: HairStyle;
  shirt: string;
  /**
   * Order matters: photo runs its gradient from the first colour at the top to the second at the
   * bottom, and avatar uses the second alone as a flat fill.
   */
  background: [string, string];
  accessory: Accessory;
}

/**
 * Each motif has one case in motifShapes, which has no default, so a new name here needs a drawing
 * there as well.
 */
type Motif =
  | "cup"
  | "skyline"
  | "laptop"
  | "waves"
  | "pot"
  | "frame"
  | "cross"
  | "house"
  | "books"
  | "bell"
  | "palette"
  | "paper"
  | "lantern"
  | "bowl"
  | "tower"
  | "screen";

interface Scene {
  /**
   * Path under the media folder without its extension. The slash makes a subfolder: "stories/3101"
   * is written as stories/3101.svg.
   */
  name: string;
  title: string;
  /**
   * Several scenes may share a motif; the colours tell them apart, as with the two "cup" scenes.
   */
  motif: Motif;
  sky: string;
  ground: string;
  /**
   * Used for the motif's contrasting parts, and it must stand out from both the sky and the ground
   * it is drawn over.
   */
  accent: string;
}

/**
 * The slugs name the output files, so renaming one writes new files and leaves those of the old
 * name on disk.
 */
export const portraits: Portrait[] = [
  {
    slug: "mia",
    initials: "MC",
    skin: "#f1c7a5",
    hair: "#6b3e26",
    hairStyle: "long",
    shirt: "#2a9d8f",
    background: ["#ffe8d6", "#f4a261"],
    accessory: "earrings",
  },
  {
    slug: "james",
    initials: "JW",
    skin: "#e8b894",
    hair: "#2b2b2b",
    hairStyle: "short",
    shirt: "#264653",
    background: ["#dde5f0", "#8ba6c9"],
    accessory: "glasses",
  },
  {
    slug: "priya",
    initials: "PN",
    skin: "#b9825e",
    hair: "#1d1410",
    hairStyle: "bun",
    shirt: "#9b5de5",
    background: ["#f3e8ff", "#c084fc"],
    accessory: "earrings",
  },
  {
    slug: "liam",
    initials: "LO",
    skin: "#f0c29c",
    hair: "#d9a441",
    hairStyle: "curly",
    shirt: "#00b4d8",
    background: ["#caf0f8", "#48cae4"],
    accessory: "none",
  },
  {
    slug: "sofia",
    initials: "SR",
    skin: "#d9a07a",
    hair: "#3b1f14",
    hairStyle: "bob",
    shirt: "#e63946",
    background: ["#ffe5e5", "#ff8fa3"],
    accessory: "headband",
  },
  {
    slug: "noah",
    initials: "NK",
    skin: "#e3b58f",
    hair: "#121212",
    hairStyle: "short",
    shirt: "#588157",
    background: ["#e9f5db", "#a3b18a"],
    accessory: "glasses",
  },
  {
    slug: "emma",
    initials: "ET",
    skin: "#f5d0b5",
    hair: "#a0522d",
    hairStyle: "bob",
    shirt: "#f8f9fa",
    background: ["#e0fbfc", "#98c1d9"],
    accessory: "glasses",
  },
  {
    slug: "oliver",
    initials: "OB",
    skin: "#eab98f",
    hair: "#5c4033",
    hairStyle: "buzz",
    shirt: "#6c757d",
    background: ["#f1f3f5", "#adb5bd"],
    accessory: "beard",
  },
  {
    slug: "grace",
    initials: "GL",
    skin: "#f2c9a0",
    hair: "#0f0f0f",
    hairStyle: "long",
    shirt: "#ffb703",
    background: ["#fff3c4", "#ffd166"],
    accessory: "headband",
  },
  {
    slug: "ethan",
    initials: "EB",
    skin: "#8d5a3b",
    hair: "#2a1a12",
    hairStyle: "buzz",
    shirt: "#1d3557",
    background: ["#e6ecf5", "#457b9d"],
    accessory: "none",
  },
  {
    slug: "chloe",
    initials: "CD",
    skin: "#f7d7c4",
    hair: "#e07a5f",
    hairStyle: "curly",
    shirt: "#3d405b",
    background: ["#fdf0e6", "#f2cc8f"],
    accessory: "earrings",
  },
  {
    slug: "daniel",
    initials: "DW",
    skin: "#c68d64",
    hair: "#3a3a3a",
    hairStyle: "short",
    shirt: "#7f5539",
    background: ["#ede0d4", "#b08968"],
    accessory: "beard",
  },
  {
    slug: "hana",
    initials: "HS",
    skin: "#f6d5b8",
    hair: "#1a1a2e",
    hairStyle: "bob",
    shirt: "#ff8fab",
    background: ["#ffe5ec", "#ffc2d1"],
    accessory: "none",
  },
  {
    slug: "minjun",
    initials: "MP",
    skin: "#efc9a4",
    hair: "#101010",
    hairStyle: "short",
    shirt: "#3a86ff",
    background: ["#e0ecff", "#8ecae6"],
    accessory: "cap",
  },
  {
    slug: "lucia",
    initials: "LG",
    skin: "#d6a27c",
    hair: "#4a2c1d",
    hairStyle: "long",
    shirt: "#fb8500",
    background: ["#fff1e0", "#ffb703"],
    accessory: "earrings",
  },
  {
    slug: "max",
    initials: "MX",
    skin: "#e9bf99",
    hair: "#7a4b2a",
    hairStyle: "curly",
    shirt: "#7b2cbf",
    background: ["#efe1ff", "#9d4edd"],
    accessory: "glasses",
  },
  // Pictures of the characters learners create themselves.
  {
    slug: "custom_female",
    initials: "★",
    skin: "#f0c8a8",
    hair: "#5a3825",
    hairStyle: "long",
    shirt: "#06d6a0",
    background: ["#e8fff7", "#06d6a0"],
    accessory: "none",
  },
  {
    slug: "custom_male",
    initials: "★",
    skin: "#dcae88",
    hair: "#2e2e2e",
    hairStyle: "short",
    shirt: "#118ab2",
    background: ["#e3f4fb", "#118ab2"],
    accessory: "none",
  },
];

/**
 * A scene's name must be unique here, since a later scene with the same name would silently take
 * the earlier one's place in the map.
 */
const scenes: Scene[] = [
  {
    name: "stories/3101",
    title: "Ordering coffee",
    motif: "cup",
    sky: "#ffddd2",
    ground: "#a0522d",
    accent: "#ffffff",
  },
  {
    name: "stories/3102",
    title: "A café around the corner",
    motif: "cup",
    sky: "#fef3c7",
    ground: "#78350f",
    accent: "#f59e0b",
  },
  {
    name: "stories/3103",
    title: "A weekend in Edinburgh",
    motif: "skyline",
    sky: "#bde0fe",
    ground: "#4a5759",
    accent: "#ffffff",
  },
  {
    name: "stories/3104",
    title: "The job interview",
    motif: "laptop",
    sky: "#e0e7ff",
    ground: "#312e81",
    accent: "#a5b4fc",
  },
  {
    name: "stories/3105",
    title: "Morning stand-up",
    motif: "screen",
    sky: "#ede9fe",
    ground: "#5b21b6",
    accent: "#c4b5fd",
  },
  {
    name: "stories/3106",
    title: "First surf lesson",
    motif: "waves",
    sky: "#90e0ef",
    ground: "#f4d35e",
    accent: "#0077b6",
  },
  {
    name: "stories/3107",
    title: "Cooking class",
    motif: "pot",
    sky: "#ffe5d9",
    ground: "#9d0208",
    accent: "#ffba08",
  },
  {
    name: "stories/3108",
    title: "A museum tour",
    motif: "frame",
    sky: "#f0efeb",
    ground: "#6b705c",
    accent: "#cb997e",
  },
  {
    name: "stories/3109",
    title: "At the doctor's",
    motif: "cross",
    sky: "#e0fbfc",
    ground: "#3d5a80",
    accent: "#ee6c4d",
  },
  {
    name: "stories/3110",
    title: "Renting a flat",
    motif: "house",
    sky: "#dee2e6",
    ground: "#495057",
    accent: "#ffd166",
  },
  {
    name: "stories/3111",
    title: "Making friends on campus",
    motif: "books",
    sky: "#fff3b0",
    ground: "#335c67",
    accent: "#e09f3e",
  },
  {
    name: "stories/3112",
    title: "Checking in",
    motif: "bell",
    sky: "#caf0f8",
    ground: "#03045e",
    accent: "#ffd60a",
  },
  {
    name: "stories/3113",
    title: "Talking about modern art",
    motif: "palette",
    sky: "#fdf0d5",
    ground: "#780000",
    accent: "#669bbc",
  },
  {
    name: "stories/3114",
    title: "Today's headlines",
    motif: "paper",
    sky: "#f8f9fa",
    ground: "#212529",
    accent: "#adb5bd",
  },
  {
    name: "stories/3115",
    title: "本屋で",
    motif: "lantern",
    sky: "#ffe5ec",
    ground: "#590d22",
    accent: "#ff4d6d",
  },
  {
    name: "stories/3116",
    title: "카페에서",
    motif: "bowl",
    sky: "#e0ecff",
    ground: "#1b263b",
    accent: "#e0e1dd",
  },
  {
    name: "stories/3117",
    title: "Un paseo por Madrid",
    motif: "tower",
    sky: "#ffe8d6",
    ground: "#bc4749",
    accent: "#f2e8cf",
  },
  {
    name: "stories/5112",
    title: "Small talk with Max",
    motif: "screen",
    sky: "#efe1ff",
    ground: "#3c096c",
    accent: "#e0aaff",
  },
  {
    name: "videos/zv-77",
    title: "Small talk, big smiles",
    motif: "screen",
    sky: "#240046",
    ground: "#5a189a",
    accent: "#ffffff",
  },
  {
    name: "stories/custom",
    title: "My own topic",
    motif: "books",
    sky: "#e8fff7",
    ground: "#073b4c",
    accent: "#ffd166",
  },
];

/**
 * Turns the five XML special characters into numeric references, so "At the doctor's" becomes "At
 * the doctor&#39;s". Other characters, such as Japanese or Korean letters, pass through unchanged.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Coordinates fit the head that face draws, an ellipse centred on (300, 320) that spans x 200 to
 * 400 and y 195 to 445. Moving the head means moving every path here and in accessoryShapes.
 */
function hairShapes(p: Portrait): string {
  const h = p.hair;
  switch (p.hairStyle) {
    case "short":
      return `<path d="M205 300 Q200 190 300 180 Q400 190 395 300 Q380 240 300 235 Q220 240 205 300Z" fill="${h}"/>`;
    // A closed shape down past the shoulders. It would hide the face if drawn on top, so face puts
    // it before the head, leaving about 20 units visible above it, from y 175 to 195.
    case "long":
      return `<path d="M195 310 Q190 185 300 175 Q410 185 405 310 L420 520 Q300 560 180 520Z" fill="${h}"/><ellipse cx="300" cy="240" rx="100" ry="60" fill="${h}"/>`;
    case "bun":
      return `<circle cx="300" cy="165" r="45" fill="${h}"/><path d="M200 300 Q195 195 300 190 Q405 195 400 300 Q385 245 300 240 Q215 245 200 300Z" fill="${h}"/>`;
    case "curly":
      // Seven overlapping circles along an arc: x goes from 210 to 390 in steps of 30, and the
      // sine lifts the middle ones. For i = 0 the centre is at y 215, for i = 3 it is 215 - 35 =
      // 180.
      return [0, 1, 2, 3, 4, 5, 6]
        .map(
          (i) =>
            `<circle cx="${210 + i * 30}" cy="${215 - Math.sin((i / 6) * Math.PI) * 35}" r="38" fill="${h}"/>`,
        )
        .join("");
    case "buzz":
      // The slight transparency lets the skin show through, which works only because this style is
      // drawn after the head.
      return `<path d="M208 285 Q205 200 300 195 Q395 200 392 285 Q370 235 300 232 Q230 235 208 285Z" fill="${h}" opacity="0.85"/>`;
    case "bob":
      return `<path d="M190 400 Q180 190 300 180 Q420 190 410 400 L380 400 Q385 260 300 250 Q215 260 220 400Z" fill="${h}"/>`;
  }
}

/**
 * Drawn last by face, so these shapes cover hair and features. They are placed by the fixed
 * positions of the eyes, ears and mouth there.
 */
function accessoryShapes(p: Portrait): string {
  switch (p.accessory) {
    case "glasses":
      // The lenses share their centres with the eyes, (262, 318) and (338, 318). With radius 26
      // their inner edges are at 288 and 312, exactly where the bridge starts and ends.
      return `<g fill="none" stroke="#222" stroke-width="6"><circle cx="262" cy="318" r="26"/><circle cx="338" cy="318" r="26"/><line x1="288" y1="318" x2="312" y2="318"/></g>`;
    case "earrings":
      return `<circle cx="203" cy="360" r="9" fill="#ffd700"/><circle cx="397" cy="360" r="9" fill="#ffd700"/>`;
    case "cap":
      return `<path d="M200 250 Q300 150 400 250Z" fill="#222"/><rect x="300" y="238" width="130" height="16" rx="8" fill="#222"/>`;
    case "headband":
      return `<path d="M205 262 Q300 215 395 262" fill="none" stroke="#fff" stroke-width="14"/>`;
    case "beard":
      // A crescent in the hair colour. Its upper edge reaches y 410 in the middle while the
      // mouth's curve reaches 395, so the mouth stays visible although the beard is painted later.
      return `<path d="M225 350 Q300 470 375 350 Q360 420 300 425 Q240 420 225 350Z" fill="${p.hair}"/>`;
    case "none":
      return "";
  }
}

/**
 * Returns bare shapes without an svg element, so that photo and avatar can each wrap them in their
 * own frame.
 */
function face(p: Portrait): string {
  // SVG paints in document order, so this array is the layering: neck, shirt, hair that hangs
  // behind, head, eyes, mouth, cheeks, hair that lies on top, accessory. hairShapes is placed at
  // one of two positions, and the other gets an empty string.
  return [
    `<rect x="255" y="400" width="90" height="80" fill="${p.skin}"/>`,
    `<path d="M120 800 Q130 520 300 490 Q470 520 480 800Z" fill="${p.shirt}"/>`,
    p.hairStyle === "long" || p.hairStyle === "bob" ? hairShapes(p) : "",
    `<ellipse cx="300" cy="320" rx="100" ry="125" fill="${p.skin}"/>`,
    `<circle cx="262" cy="318" r="9" fill="#2b2b2b"/><circle cx="338" cy="318" r="9" fill="#2b2b2b"/>`,
    `<path d="M262 380 Q300 410 338 380" fill="none" stroke="#8c3b3b" stroke-width="7" stroke-linecap="round"/>`,
    `<circle cx="240" cy="362" r="14" fill="#ff8fa3" opacity="0.35"/><circle cx="360" cy="362" r="14" fill="#ff8fa3" opacity="0.35"/>`,
    p.hairStyle === "long" || p.hairStyle === "bob" ? "" : hairShapes(p),
    accessoryShapes(p),
  ].join("");
}

/**
 * Both variants show the same face; only the backdrop pattern and the framing differ. Variant 1
 * has two circles, variant 2 six tilted stripes whose x runs from -20 to 530 before the rotation.
 */
export function photo(p: Portrait, variant: 1 | 2): string {
  const [light, dark] = p.background;
  const pattern =
    variant === 1
      ? `<circle cx="480" cy="140" r="90" fill="${dark}" opacity="0.45"/><circle cx="110" cy="600" r="60" fill="${dark}" opacity="0.3"/>`
      : [0, 1, 2, 3, 4, 5]
          .map(
            (i) =>
              `<rect x="${i * 110 - 20}" y="0" width="50" height="800" fill="${dark}" opacity="0.18" transform="rotate(12 300 400)"/>`,
          )
          .join("");
  // In variant 2 the face is scaled first and then shifted, so the head's centre (300, 320) lands
  // at 300 * 0.9 + 60 = 330 and 320 * 0.9 + 40 = 328. The pattern is outside that group and is not
  // scaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#bg)"/>${pattern}
<g${variant === 2 ? ' transform="translate(60 40) scale(0.9)"' : ""}>${face(p)}</g>
</svg>
`;
}

/**
 * Crops the same drawing instead of redrawing it: the viewBox is 380 units square from (110, 130),
 * so its middle is the head's centre (300, 320), and the clip circle of radius 190 just touches
 * its edges.
 */
export function avatar(p: Portrait): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="110 130 380 380">
<defs><clipPath id="c"><circle cx="300" cy="320" r="190"/></clipPath></defs>
<g clip-path="url(#c)"><rect x="110" y="130" width="380" height="380" fill="${p.background[1]}"/>${face(p)}</g>
</svg>
`;
}

/**
 * Shapes for the 800 by 450 canvas of scene, mostly centred on x 400. The ground starts at y 320,
 * so motifs that stand on it, such as the cup (190 + 130), end there.
 */
function motifShapes(s: Scene): string {
  const a = s.accent;
  const g = s.ground;
  switch (s.motif) {
    case "cup":
      return `<rect x="320" y="190" width="150" height="130" rx="20" fill="${a}"/><path d="M470 220 Q530 230 470 290" fill="none" stroke="${a}" stroke-width="16"/><path d="M360 170 Q350 140 370 110 M400 170 Q390 140 410 110" stroke="${g}" stroke-width="6" fill="none"/>`;
    case "skyline":
      // The remainder gives uneven but repeatable heights: 60, 113, 166, 219, 112, 165 and 218.
      // Since y is 330 minus the height, every building ends at 330, ten units inside the ground
      // of the same colour.
      return [0, 1, 2, 3, 4, 5, 6]
        .map(
          (i) =>
            `<rect x="${90 + i * 90}" y="${330 - ((i * 53) % 160) - 60}" width="70" height="${((i * 53) % 160) + 60}" fill="${g}" opacity="0.9"/>`,
        )
        .join("");
    case "laptop":
      return `<rect x="290" y="150" width="220" height="140" rx="10" fill="${g}"/><rect x="305" y="165" width="190" height="110" fill="${a}"/><rect x="260" y="290" width="280" height="18" rx="6" fill="${g}"/>`;
    case "waves":
      // Each T command mirrors the previous control point, so crests and troughs alternate. Later
      // waves start 40 lower and are more opaque (0.5, 0.7, 0.9), and each is filled down to the
      // canvas bottom, covering the ground.
      return [0, 1, 2]
        .map(
          (i) =>
            `<path d="M0 ${250 + i * 40} Q100 ${220 + i * 40} 200 ${250 + i * 40} T400 ${250 + i * 40} T600 ${250 + i * 40} T800 ${250 + i * 40} V450 H0Z" fill="${a}" opacity="${0.5 + i * 0.2}"/>`,
        )
        .join("");
    case "pot":
      return `<rect x="300" y="200" width="200" height="110" rx="30" fill="${g}"/><rect x="280" y="190" width="240" height="20" rx="10" fill="${a}"/><circle cx="400" cy="150" r="18" fill="${a}"/>`;
    case "frame":
      // The inner rectangle repeats the sky colour, so the frame looks open to the backdrop.
      return `<rect x="300" y="110" width="200" height="160" fill="${a}"/><rect x="320" y="130" width="160" height="120" fill="${s.sky}"/><circle cx="370" cy="180" r="25" fill="${g}"/><path d="M330 245 L400 190 L470 245Z" fill="${g}"/>`;
    case "cross":
      return `<rect x="370" y="120" width="60" height="180" rx="10" fill="${a}"/><rect x="310" y="180" width="180" height="60" rx="10" fill="${a}"/>`;
    case "house":
      return `<path d="M290 210 L400 120 L510 210Z" fill="${a}"/><rect x="310" y="210" width="180" height="110" fill="${g}"/><rect x="380" y="250" width="40" height="70" fill="${a}"/>`;
    case "books":
      // Odd books start 20 lower and are 20 shorter, so 150 + 170 and 170 + 150 both end on the
      // ground line at 320.
      return [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${320 + i * 45}" y="${150 + (i % 2) * 20}" width="38" height="${170 - (i % 2) * 20}" rx="4" fill="${i % 2 ? a : g}"/>`,
        )
        .join("");
    case "bell":
      return `<path d="M330 280 Q330 170 400 165 Q470 170 470 280Z" fill="${a}"/><rect x="310" y="280" width="180" height="18" rx="8" fill="${g}"/><circle cx="400" cy="155" r="12" fill="${a}"/>`;
    case "palette":
      // The four paint dots keep fixed colours whatever the scene's palette; they alternate
      // between y 190 and 220.
      return `<ellipse cx="400" cy="220" rx="130" ry="95" fill="${a}"/>${["#e63946", "#ffb703", "#2a9d8f", "#3a86ff"].map((c, i) => `<circle cx="${330 + i * 45}" cy="${190 + (i % 2) * 30}" r="18" fill="${c}"/>`).join("")}`;
    case "paper":
      // The first bar, wider and thicker, reads as a headline; the other four are lines of text,
      // 28 units apart.
      return `<rect x="290" y="120" width="220" height="190" fill="${a}"/>${[0, 1, 2, 3, 4].map((i) => `<rect x="310" y="${150 + i * 28}" width="${i === 0 ? 180 : 140}" height="${i === 0 ? 18 : 10}" fill="${g}"/>`).join("")}`;
    case "lantern":
      return `<ellipse cx="400" cy="210" rx="70" ry="90" fill="${a}"/><rect x="370" y="110" width="60" height="16" fill="${g}"/><rect x="370" y="294" width="60" height="16" fill="${g}"/>`;
    case "bowl":
      return `<path d="M290 200 Q400 340 510 200Z" fill="${a}"/><path d="M360 180 Q350 150 370 120 M420 180 Q410 150 430 120" stroke="${a}" stroke-width="6" fill="none"/>`;
    case "tower":
      return `<rect x="370" y="110" width="60" height="200" fill="${a}"/><path d="M360 110 L400 60 L440 110Z" fill="${a}"/><rect x="330" y="300" width="140" height="20" fill="${a}"/>`;
    case "screen":
      return `<rect x="280" y="110" width="240" height="170" rx="14" fill="${g}"/><path d="M380 160 L380 235 L445 197Z" fill="${a}"/><rect x="370" y="280" width="60" height="30" fill="${g}"/>`;
  }
}

/**
 * The motif comes after the sky, sun and ground so that it is painted over them. Only the title is
 * free text, so only it is escaped.
 */
function scene(s: Scene): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<title>${escapeXml(s.title)}</title>
<rect width="800" height="450" fill="${s.sky}"/>
<circle cx="120" cy="90" r="50" fill="#ffffff" opacity="0.6"/>
<rect y="320" width="800" height="130" fill="${s.ground}"/>
${motifShapes(s)}
</svg>
`;
}

/** Every picture file, by its path under the media folder. */
export function pictureFiles(): Map<string, string> {
  // Built in memory without touching the disk. The 18 portraits give three files each and the 20
  // scenes one each, 74 in all.
  const files = new Map<string, string>();
  for (const p of portraits) {
    files.set(`characters/${p.slug}_1.svg`, photo(p, 1));
    files.set(`characters/${p.slug}_2.svg`, photo(p, 2));
    files.set(`characters/${p.slug}_avatar.svg`, avatar(p));
  }
  for (const s of scenes) files.set(`${s.name}.svg`, scene(s));
  return files;
}

/**
 * Resolved from this module's own location, so the result does not depend on the directory the
 * command is run from.
 */
export const mediaDir = join(dirname(fileURLToPath(import.meta.url)), "content", "media");

function main(): void {
  for (const [name, svg] of pictureFiles()) {
    const path = join(mediaDir, name);
    // The parent folder must exist before the write; with recursive set, a folder that is already
    // there is no error.
    mkdirSync(join(path, ".."), { recursive: true });
    // Overwrites an existing file. Strings are written as UTF-8, which is also what XML assumes
    // when no encoding is declared, so the non-Latin titles survive.
    writeFileSync(path, svg);
  }
}

// Writes files only when this module is the script being run; importing it for its exports leaves
// the disk alone. The first check covers a process started without a script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
