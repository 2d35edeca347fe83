/*
 * Runs the benchmark sections named on the command line, or the full list when none is named, one
 * after another. The figures they return and the errors they throw gather in two arrays, which are
 * written to a JSON file before the table and a closing summary are printed. Progress goes to
 * standard error and the results to standard output, so the two can be redirected apart. The exit
 * code turns to 1 when a section throws; a missed target alone leaves it unchanged.
 */
import path from "node:path";

import { clustersSection } from "./clusters.bench";
import { listsSection } from "./lists.bench";
import { liveSection } from "./live.bench";
import { phoneSection } from "./phone.bench";
import { serviceSection } from "./service.bench";
import {
  describeMachine,
  renderTable,
  writeResults,
  type BenchSection,
  type Figure,
  type SectionFailure,
} from "./table";
import { trackSection } from "./track.bench";
import { webSection } from "./web.bench";

// In the order they run; a section added here is picked up by the filter, the table and the file.
const sections: BenchSection[] = [
  trackSection,
  clustersSection,
  listsSection,
  serviceSection,
  webSection,
  liveSection,
  phoneSection,
];

const resultsFile = path.join(__dirname, "results.json");

/**
 * Filters the list rather than mapping the names, so sections run in list order and a name given
 * twice runs once. One unknown name rejects the whole request before anything is timed.
 */
function chosenSections(names: readonly string[]): BenchSection[] {
  if (names.length === 0) return sections;
  const unknown = names.filter((name) => !sections.some((section) => section.name === name));
  if (unknown.length > 0) {
    const known = sections.map((section) => section.name).join(", ");
    throw new Error(`Unknown section ${unknown.join(", ")}; the sections are: ${known}.`);
  }
  return sections.filter((section) => names.includes(section.name));
}

/**
 * Whole seconds, rounded: 1400 ms reads "1 s".
 */
function elapsed(startedAt: number): string {
  return `${((performance.now() - startedAt) / 1000).toFixed(0)} s`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log("Usage: npm run bench [-- section ...]\n");
    for (const section of sections) console.log(`  ${section.name.padEnd(10)} ${section.summary}`);
    return;
  }
  const chosen = chosenSections(args);
  const startedAt = new Date();
  const started = performance.now();
  const figures: Figure[] = [];
  const failures: SectionFailure[] = [];
  for (const section of chosen) {
    const sectionStarted = performance.now();
    const progress = (line: string) => console.error(`[${elapsed(started)}] ${section.name}: ${line}`);
    progress("starting");
    // One broken section still leaves the others' figures in the table and the file.
    try {
      // Figures are added only once the whole section resolves, so a section that throws halfway
      // contributes none.
      figures.push(...(await section.run({ progress })));
      progress(`done in ${elapsed(sectionStarted)}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      failures.push({ section: section.name, message });
      progress(`FAILED: ${message}`);
    }
  }
  const durationMs = performance.now() - started;
  writeResults(resultsFile, {
    startedAt: startedAt.toISOString(),
    durationMs,
    node: process.version,
    machine: describeMachine(),
    sections: chosen.map((section) => section.name),
    failures,
    figures,
  });

  // Compares with false strictly, because null marks a figure that has no target.
  const missed = figures.filter((figure) => figure.meets === false);
  console.log("");
  console.log("Ratios are against baselines timed in the same run; absolute times are for information.");
  console.log("");
  console.log(renderTable(figures));
  console.log("");
  console.log(
    `${figures.length} figures, ${missed.length} missing their targets, in ${(durationMs / 1000).toFixed(0)} s. ` +
      `Written to ${path.relative(process.cwd(), resultsFile)}.`,
  );
  for (const failure of failures) console.log(`Section ${failure.section} FAILED: ${failure.message}`);
  // Setting the code instead of calling exit lets pending output drain first.
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
