// Makes the stand-in's bakery video lesson: Chromium draws the scenes on a canvas, the stand-in's
// own speech engine voices the lines, and ffmpeg (with libvpx and libopus; FFMPEG names it when
// it is not on PATH) puts them together as WebM with its duration and cues, so that the page can
// seek in it, and (with libx264) the same as MP4, H.264 with AAC sound, for engines that play no
// WebM. The questions' and model answers' audio come out as Ogg Opus beside it. The output is
// committed under media/; run this only to change it (--mp4 only makes the MP4 again from the
// WebM there):
//   npx tsx service/seed/content/programs/make_bakery_media.mjs [--mp4]
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../../../../scripts/find_chromium.mjs";
import { synthesise } from "../../../areas/chatroom_speech.ts";

const media = join(dirname(fileURLToPath(import.meta.url)), "media");
const ffmpeg = process.env.FFMPEG ?? "ffmpeg";
const seconds = 20;

const voices = {
  b: { voice: "en-us", pitch: 40 },
  c: { voice: "en-gb-x-rp+f3", pitch: 60 },
};

// Who speaks when (seconds), and what; the subtitle files hold the same words.
const script = [
  [0.3, 3.6, "b", "Good morning! What would you like?"],
  [4.3, 6.4, "c", "Two croissants, please."],
  [6.8, 8.8, "b", "Sure. Anything to drink?"],
  [9.3, 11.2, "c", "A small coffee, please."],
  [11.6, 13.8, "b", "That's six dollars, please."],
  [14.3, 16.4, "c", "Here you are. Thank you!"],
  [16.8, 19.2, "b", "Thank you! Have a nice day!"],
];

/** The audio files the lesson names besides the video: the baker's questions and the learner's lines. */
const clips = {
  bakery_question_1: 0,
  bakery_line_2: 1,
  bakery_question_2: 2,
  bakery_line_4: 3,
  bakery_line_6: 5,
};

/** The MP4 beside the WebM, seekable from its first bytes (faststart). */
function writeMp4() {
  execFileSync(ffmpeg, [
    "-y",
    "-hide_banner",
    "-loglevel",
    "error",
    "-i",
    join(media, "bakery_order.webm"),
    "-c:v",
    "libx264",
    "-profile:v",
    "main",
    "-pix_fmt",
    "yuv420p",
    "-preset",
    "veryslow",
    "-crf",
    "32",
    "-r",
    "24",
    "-g",
    "48",
    "-c:a",
    "aac",
    "-b:a",
    "32k",
    "-ac",
    "1",
    "-movflags",
    "+faststart",
    join(media, "bakery_order.mp4"),
  ]);
}

function recordInPage({ script, seconds }) {
  const width = 360;
  const height = 640;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const g = canvas.getContext("2d");
  const speaking = (who, t) => script.some(([a, b, w]) => w === who && t >= a && t <= b);

  function person(x, y, skin, shirt, hat, talking, t) {
    g.fillStyle = shirt;
    g.beginPath();
    g.roundRect(x - 58, y + 60, 116, 150, 40);
    g.fill();
    g.fillStyle = skin;
    g.beginPath();
    g.arc(x, y, 56, 0, Math.PI * 2);
    g.fill();
    if (hat) {
      g.fillStyle = "#ffffff";
      g.beginPath();
      g.ellipse(x, y - 62, 52, 26, 0, 0, Math.PI * 2);
      g.fill();
      g.fillRect(x - 40, y - 62, 80, 22);
    }
    // Eyes blink now and then.
    const blink = Math.sin(t * 1.7 + x) > 0.97;
    g.fillStyle = "#2b2b2b";
    for (const dx of [-20, 20]) {
      g.beginPath();
      g.ellipse(x + dx, y - 8, 6, blink ? 1 : 7, 0, 0, Math.PI * 2);
      g.fill();
    }
    const open = talking ? 4 + 9 * Math.abs(Math.sin(t * 14)) : 2;
    g.fillStyle = "#8c2f39";
    g.beginPath();
    g.ellipse(x, y + 24, 16, open, 0, 0, Math.PI * 2);
    g.fill();
  }

  function draw(t) {
    // Wall with a window whose light moves slowly.
    g.fillStyle = "#fde8c8";
    g.fillRect(0, 0, width, height);
    g.fillStyle = "#bfe3f2";
    g.fillRect(36, 60, 130, 110);
    g.fillStyle = "#fff6b0";
    g.beginPath();
    g.arc(70 + t * 3, 96, 18, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = "#a1785c";
    g.lineWidth = 6;
    g.strokeRect(36, 60, 130, 110);
    // Shelves of bread.
    g.fillStyle = "#a1785c";
    g.fillRect(196, 90, 140, 8);
    g.fillRect(196, 160, 140, 8);
    g.fillStyle = "#d99a4e";
    for (let i = 0; i < 4; i++) {
      g.beginPath();
      g.ellipse(214 + i * 34, 78, 14, 11, 0, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.ellipse(214 + i * 34, 148, 14, 11, 0, 0, Math.PI * 2);
      g.fill();
    }
    const bakerTalks = speaking("b", t);
    const customerTalks = speaking("c", t);
    person(
      110,
      300 + (bakerTalks ? 3 * Math.sin(t * 6) : 0),
      "#f1c27d",
      "#2a9d8f",
      true,
      bakerTalks,
      t,
    );
    person(
      256,
      330 + (customerTalks ? 3 * Math.sin(t * 6) : 0),
      "#c68642",
      "#f4a261",
      false,
      customerTalks,
      t,
    );
    // The counter, with a cup that appears once the coffee is ordered.
    g.fillStyle = "#8d6e63";
    g.fillRect(0, 470, width, 170);
    g.fillStyle = "#6d4c41";
    g.fillRect(0, 470, width, 14);
    if (t > 9) {
      g.fillStyle = "#ffffff";
      g.fillRect(170, 432, 30, 38);
      g.fillStyle = "#6d4c41";
      g.fillRect(170, 432, 30, 6);
    }
    if (t > 7) {
      g.fillStyle = "#e0a84f";
      for (const cx of [84, 124]) {
        g.beginPath();
        g.ellipse(cx, 458, 18, 10, 0.3, 0, Math.PI * 2);
        g.fill();
      }
    }
  }

  return new Promise((resolve, reject) => {
    const stream = canvas.captureStream(24);
    const recorder = new MediaRecorder(stream, {
      mimeType: "video/webm;codecs=vp8",
      videoBitsPerSecond: 1_000_000,
    });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.onerror = (event) => reject(event.error);
    recorder.onstop = async () => {
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      resolve(btoa(text));
    };
    const begun = performance.now();
    const frame = () => {
      const t = (performance.now() - begun) / 1000;
      draw(Math.min(t, seconds));
      if (t < seconds) requestAnimationFrame(frame);
      else recorder.stop();
    };
    recorder.start(1000);
    frame();
  });
}

if (process.argv.includes("--mp4")) {
  writeMp4();
  console.log("wrote bakery_order.mp4");
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), "bakery-"));
try {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  let frames;
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>video</title><body></body>");
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate("globalThis.__name = (f) => f");
    frames = await page.evaluate(recordInPage, {
      script: script.map(([from, to, who]) => [from, to, who]),
      seconds,
    });
  } finally {
    await browser.close();
  }
  const framesFile = join(work, "frames.webm");
  writeFileSync(framesFile, Buffer.from(frames, "base64"));

  const voiceFiles = [];
  for (const [index, [, , who, text]] of script.entries()) {
    const wav = await synthesise({ ...voices[who], text, wordsPerMinute: 150 });
    const file = join(work, `line_${index}.wav`);
    writeFileSync(file, wav);
    voiceFiles.push(file);
  }

  const inputs = voiceFiles.flatMap((file) => ["-i", file]);
  const delays = script
    .map(([from], index) => `[${index + 1}:a]adelay=${Math.round(from * 1000)}:all=1[v${index}]`)
    .join(";");
  const mix = `${script.map((_, index) => `[v${index}]`).join("")}amix=inputs=${script.length}:normalize=0,apad,atrim=0:${seconds}[a]`;
  execFileSync(ffmpeg, [
    "-y",
    "-hide_banner",
    "-loglevel",
    "error",
    "-i",
    framesFile,
    ...inputs,
    "-filter_complex",
    `${delays};${mix}`,
    "-map",
    "0:v",
    "-map",
    "[a]",
    "-c:v",
    "libvpx-vp9",
    "-b:v",
    "0",
    "-crf",
    "44",
    "-row-mt",
    "1",
    "-deadline",
    "good",
    "-g",
    "48",
    "-c:a",
    "libopus",
    "-b:a",
    "32k",
    "-ac",
    "1",
    "-t",
    String(seconds),
    join(media, "bakery_order.webm"),
  ]);
  for (const [name, index] of Object.entries(clips)) {
    execFileSync(ffmpeg, [
      "-y",
      "-hide_banner",
      "-loglevel",
      "error",
      "-i",
      voiceFiles[index],
      "-c:a",
      "libopus",
      "-b:a",
      "24k",
      "-ac",
      "1",
      join(media, `${name}.ogg`),
    ]);
  }
  writeMp4();
  console.log("wrote bakery_order.webm, bakery_order.mp4 and the clips");
} finally {
  rmSync(work, { recursive: true, force: true });
}
