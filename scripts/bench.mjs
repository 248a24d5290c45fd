// npm run bench: every speed figure in one table. Runs the benchmarks (each builds what it drives,
// starts the stand-in or a static server, and drives Chromium with the phone profile where the
// figure asks for it), then prints the table with each figure's median, smallest and largest run
// and writes it to bench/RESULTS.md. Not part of npm test: it reports, it does not judge.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const work = mkdtempSync(join(tmpdir(), "kelu-bench-"));
const figuresFile = join(work, "figures.jsonl");
const benchJson = join(work, "bench.json");
const only = process.argv.slice(2);

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

const rows = [];

const benchOk = run(
  "npx",
  [
    "vitest",
    "bench",
    "--run",
    "--config",
    "bench/vitest.config.ts",
    "--outputJson",
    benchJson,
    ...only,
  ],
  { KELU_BENCH_FIGURES: figuresFile },
);

// Figures the benchmarks recorded themselves (the browser ones).
if (existsSync(figuresFile)) {
  for (const line of readFileSync(figuresFile, "utf8").split("\n"))
    if (line) rows.push(JSON.parse(line));
}

// Figures that are plain timings of one function: vitest's own median over many samples.
const timed = [
  [
    "turn.bench.ts",
    "typed line → reply bubble and playback start",
    "turn: reply → bubble and playback start (state, no paint)",
    16,
  ],
  [
    "wav_encoder.bench.ts",
    "encodeWav, 60 s mono > 48 kHz",
    "WAV encoding of 60 s, 48 kHz float samples",
    20,
  ],
  [
    "wav_encoder.bench.ts",
    "encodeWav, 60 s mono > 16 kHz",
    "WAV encoding of 60 s, 16 kHz float samples",
    20,
  ],
  [
    "wav_encoder.bench.ts",
    "wavFromPcm16 (the page's work at the stop), 60 s mono > 48 kHz",
    "WAV file at the stop, 60 s, 48 kHz (the page's work)",
    20,
  ],
];
if (existsSync(benchJson)) {
  const report = JSON.parse(readFileSync(benchJson, "utf8"));
  const all = report.files.flatMap((file) =>
    file.groups.flatMap((group) =>
      group.benchmarks.map((b) => ({
        file: file.filepath,
        name: `${group.fullName} > ${b.name}`,
        b,
      })),
    ),
  );
  for (const [file, name, figure, target] of timed) {
    const hit = all.find((entry) => entry.file.endsWith(file) && entry.name.endsWith(name));
    if (!hit) continue;
    rows.push({
      figure,
      value: Number(hit.b.median.toFixed(2)),
      min: Number(hit.b.min.toFixed(2)),
      max: Number(hit.b.max.toFixed(2)),
      unit: "ms",
      target: `≤ ${target}`,
      meets: hit.b.median <= target,
      runs: hit.b.sampleCount,
    });
  }
}

const cell = (text) => String(text ?? "").replaceAll("|", "\\|");
const unitOf = (row) => (row.unit === "×" ? "×" : ` ${row.unit}`);
const range = (row, min, max) => (min === undefined ? "" : `${min}–${max}${unitOf(row)}`);
const verdict = (row) => (row.meets === undefined ? "" : row.meets ? "meets" : "**misses**");
const table = [
  "| figure | median | min–max | floor | floor min–max | target | verdict | runs | note |",
  "|-|-:|-:|-:|-:|-|-|-:|-|",
  ...rows.map((row) =>
    [
      row.figure,
      row.value === null ? "–" : `${row.value}${unitOf(row)}`,
      range(row, row.min, row.max),
      row.floor === undefined ? "" : `${row.floor}${unitOf(row)}`,
      range(row, row.floorMin, row.floorMax),
      row.target ?? "",
      verdict(row),
      row.runs,
      row.note ?? "",
    ]
      .map(cell)
      .join(" | ")
      .replace(/^/, "| ")
      .replace(/$/, " |"),
  ),
].join("\n");

const chromium = spawnSync(process.env.CHROMIUM_PATH ?? "chromium", ["--version"], {
  encoding: "utf8",
});
const results = `# Speed figures

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC
(${cell(chromium.stdout?.trim() || "Chromium")}, Node ${process.version}). How to read it: README, "Speed figures".

${table}

${readFileSync("bench/notes.md", "utf8")}`;
writeFileSync("bench/RESULTS.md", results);
// Written as the linter formats it, so npm test's lint step stays green after a run.
spawnSync("npx", ["biome", "format", "--write", "bench/RESULTS.md"], { stdio: "ignore" });
console.log(`\n${table}\n\nwritten to bench/RESULTS.md`);
rmSync(work, { recursive: true, force: true });
process.exit(benchOk ? 0 : 1);
