import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

import { buildWeb } from "../../scripts/lib.mjs";

export type ScriptFile = { urlPath: string; raw: number; gzip: number };

export type Bytes = { raw: number; gzip: number };

// Quiet: the table is the output; a failed build still says why on the error stream.
export function exportWeb(
  outputDir: string,
  serviceBaseUrl: string,
  projectRoot?: string,
  env?: Record<string, string>,
): Promise<void> {
  return buildWeb(outputDir, serviceBaseUrl, {
    projectRoot,
    stdio: ["ignore", "ignore", "inherit"],
    env,
  });
}

function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

// Every script of an export, by the path the browser asks for. Gzip at the highest level is what the
// reference service sends to a browser without brotli (the build writes the same twin).
export function scriptFiles(buildDir: string): ScriptFile[] {
  return filesUnder(buildDir)
    .filter((file) => file.endsWith(".js"))
    .map((file) => {
      const content = fs.readFileSync(file);
      return {
        urlPath: `/${path.relative(buildDir, file).split(path.sep).join("/")}`,
        raw: content.length,
        gzip: zlib.gzipSync(content, { level: 9 }).length,
      };
    });
}

export function totalBytes(files: readonly ScriptFile[]): Bytes {
  return files.reduce((sum, file) => ({ raw: sum.raw + file.raw, gzip: sum.gzip + file.gzip }), {
    raw: 0,
    gzip: 0,
  });
}
