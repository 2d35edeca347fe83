import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { repositoryRoot } from "../src/settings";

// Root may write any file, so the tests that need file permissions to count run the service as
// nobody. Nobody may not be able to enter the folder the project was cloned in (root's home, a
// folder made by mktemp -d): then the service, the packages it loads and the Node binary are
// placed, as hard links where the file system allows and copies elsewhere, in a folder of their own
// that anyone may enter.

export const nobody = { uid: 65534, gid: 65534 };

export type UnprivilegedRun =
  | { kind: "nobody"; node: string; root: string }
  | { kind: "self"; node: string; root: string }
  | { kind: "unavailable"; reason: string };

function canNobody(node: string, script: string): boolean {
  const run = spawnSync(node, ["-e", script], { ...nobody, stdio: "ignore", timeout: 30_000 });
  return !run.error && run.status === 0;
}

function nobodyReaches(node: string, file: string): boolean {
  return canNobody(node, `require("fs").accessSync(${JSON.stringify(file)}, require("fs").constants.R_OK)`);
}

function nobodyEnters(node: string, folder: string): boolean {
  return canNobody(node, `require("fs").accessSync(${JSON.stringify(folder)}, require("fs").constants.X_OK)`);
}

// Bare imports of the service's own sources: the packages it loads when it starts.
function importedPackages(folder: string): Set<string> {
  const names = new Set<string>();
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)["']([^"'./][^"']*)["']/g;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.[cm]?[jt]s$/.test(entry.name)) continue;
    const source = fs.readFileSync(path.join(entry.parentPath, entry.name), "utf8");
    for (const [, specifier] of source.matchAll(pattern)) {
      if (specifier.startsWith("node:")) continue;
      const parts = specifier.split("/");
      names.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return names;
}

function resolvePackage(name: string, fromFolder: string): string | undefined {
  for (let folder = fromFolder; ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, "node_modules", name);
    if (fs.existsSync(path.join(candidate, "package.json"))) return candidate;
    if (folder === repositoryRoot || folder === path.dirname(folder)) return undefined;
  }
}

type Manifest = Partial<
  Record<"dependencies" | "optionalDependencies" | "peerDependencies", Record<string, string>>
>;

// Every package folder the service's packages need, by the rules Node resolves them with; optional
// and peer packages that are not installed are left out, as Node would not find them either.
function packageClosure(roots: Iterable<string>): string[] {
  const found = new Set<string>();
  const queue = [...roots].map((name) => ({ name, from: repositoryRoot }));
  while (queue.length > 0) {
    const { name, from } = queue.pop()!;
    const folder = resolvePackage(name, from);
    if (!folder || found.has(folder)) continue;
    found.add(folder);
    const manifest = JSON.parse(fs.readFileSync(path.join(folder, "package.json"), "utf8")) as Manifest;
    for (const field of ["dependencies", "optionalDependencies", "peerDependencies"] as const) {
      for (const dependency of Object.keys(manifest[field] ?? {}))
        queue.push({ name: dependency, from: folder });
    }
  }
  return [...found];
}

function placeFile(source: string, target: string): void {
  const mode = fs.statSync(source).mode;
  // A file that others may not read (a clone made under a strict umask) is copied and opened up;
  // its original keeps its mode.
  if ((mode & 0o004) !== 0) {
    try {
      fs.linkSync(source, target);
      return;
    } catch {
      // another file system: copied below
    }
  }
  fs.copyFileSync(source, target);
  fs.chmodSync(target, (mode & 0o111) !== 0 ? 0o755 : 0o644);
}

// Nested node_modules folders are left out: the packages in them that are needed are placed on
// their own.
function placeTree(source: string, target: string): void {
  fs.mkdirSync(target, { recursive: true, mode: 0o755 });
  fs.chmodSync(target, 0o755);
  for (const entry of fs.readdirSync(source, { withFileTypes: true })) {
    const from = path.join(source, entry.name);
    const to = path.join(target, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") placeTree(from, to);
    } else if (entry.isSymbolicLink()) {
      fs.symlinkSync(fs.readlinkSync(from), to);
    } else if (entry.isFile()) {
      placeFile(from, to);
    }
  }
}

let scratch: string | undefined;

function scratchFolder(): string {
  if (scratch) return scratch;
  const folder = fs.mkdtempSync(path.join(tmpdir(), "service-for-nobody-"));
  process.once("exit", () => fs.rmSync(folder, { recursive: true, force: true }));
  fs.chmodSync(folder, 0o755);
  return (scratch = folder);
}

function placedNode(): string {
  const target = path.join(scratchFolder(), "node");
  placeFile(process.execPath, target);
  return target;
}

function placedService(): string {
  const folder = scratchFolder();
  for (const name of ["package.json", "tsconfig.json"]) {
    placeFile(path.join(repositoryRoot, name), path.join(folder, name));
  }
  placeTree(path.join(repositoryRoot, "server"), path.join(folder, "server"));
  const packages = [...importedPackages(path.join(repositoryRoot, "server", "src")), "tsx"];
  for (const packageFolder of packageClosure(packages)) {
    placeTree(packageFolder, path.join(folder, path.relative(repositoryRoot, packageFolder)));
  }
  return folder;
}

const mainFile = (root: string) => path.join(root, "server", "src", "main.ts");

function choose(): UnprivilegedRun {
  if (process.getuid?.() !== 0) return { kind: "self", node: process.execPath, root: repositoryRoot };
  const node = canNobody(process.execPath, "") ? process.execPath : placedNode();
  if (!canNobody(node, "")) return { kind: "unavailable", reason: `nobody cannot run Node from ${node}` };
  const root = nobodyReaches(node, mainFile(repositoryRoot)) ? repositoryRoot : placedService();
  if (!nobodyReaches(node, mainFile(root))) {
    return { kind: "unavailable", reason: `nobody cannot read the service placed in ${root}` };
  }
  // The databases of these tests live under the system's temporary folder.
  if (!nobodyEnters(node, tmpdir())) {
    return { kind: "unavailable", reason: `nobody cannot enter the temporary folder ${tmpdir()}` };
  }
  return { kind: "nobody", node, root };
}

let chosen: UnprivilegedRun | undefined;

// How to run the service so that file permissions count, or why that cannot be done here.
export function unprivilegedRun(): UnprivilegedRun {
  return (chosen ??= choose());
}
