// Holds every platform twin to the types module it shares with its phone file. Callers compile
// against the phone file alone, so a twin that stops fitting would only show on its own platform.
//
// For each `<name>.web.tsx` (or .ios, .android, .native) under src/ there must be the phone file
// `<name>.tsx` and, beside them, `<name>Types.ts` exporting `<Name>Module`, the type of everything
// the pair exports. A check is compiled with the project's settings that asks of every file of the
// pair: it exports exactly the names of the contract, each export fits its type, and no export takes
// more than its type says: no parameter beyond the contract's, and no property in a parameter's
// object beyond those of the contract's (an optional extra fits a type, yet only one side would
// honour it). The phone file is held to the contract in both directions as well, since it is what
// callers are compiled against.
//
// `node scripts/check-twins.mjs [folder]` checks the twins under another folder than src/.
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const root = path.resolve(import.meta.dirname, "..");
const sourceRoot = path.resolve(process.argv[2] ?? path.join(root, "src"));
const twinPattern = /^(.+)\.(web|ios|android|native)\.(tsx?)$/;

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

function findPairs(problems) {
  const pairs = new Map();
  for (const file of walk(sourceRoot)) {
    const match = twinPattern.exec(path.basename(file));
    if (!match) continue;
    const dir = path.dirname(file);
    const name = match[1];
    const key = path.join(dir, name);
    if (!pairs.has(key)) {
      const phone = ["ts", "tsx"].map((ext) => `${key}.${ext}`).find((candidate) => fs.existsSync(candidate));
      const typesModule = path.join(dir, `${name[0].toLowerCase()}${name.slice(1)}Types.ts`);
      const contract = `${name[0].toUpperCase()}${name.slice(1)}Module`;
      const hasTypes = fs.existsSync(typesModule);
      if (!phone) problems.push(`${path.relative(root, file)} has no phone file ${name}.tsx beside it`);
      if (!hasTypes) problems.push(`${path.relative(root, file)} has no ${path.relative(root, typesModule)}`);
      pairs.set(key, {
        name,
        phone,
        typesModule,
        contract,
        twins: [],
        isComplete: Boolean(phone) && hasTypes,
      });
    }
    pairs.get(key).twins.push(file);
  }
  // A pair that lacks a file is told above; there is nothing to compile it against.
  return [...pairs.values()]
    .filter((pair) => pair.isComplete)
    .sort((a, b) => a.typesModule.localeCompare(b.typesModule));
}

function specifier(from, file) {
  const relative = path.relative(path.dirname(from), file).replace(/\.tsx?$/, "");
  return relative.startsWith(".") ? relative : `./${relative}`;
}

function label(file) {
  return path
    .relative(sourceRoot, file)
    .replace(/\.tsx?$/, "")
    .replace(/[^A-Za-z0-9]+/g, "_");
}

// Each check is a named declaration, so that a failure reads as the pair and the side that broke.
function checkSource(checkFile, pairs) {
  const lines = [
    "type ExtraExports<Module, Contract> = Exclude<keyof Module, keyof Contract>;",
    "type MissingExports<Module, Contract> = Exclude<keyof Contract, keyof Module>;",
    "type Callable = (...args: never[]) => unknown;",
    "type ExtraKeys<Side, Contract> = [Side] extends [object] ? [Contract] extends [object] ? Exclude<keyof Side, keyof Contract> : never : never;",
    // For a function: its parameters beyond the contract's, then the properties beyond the
    // contract's in each parameter the contract has. For anything else: its properties beyond.
    "type TakesMore<Side, Contract> = [Side] extends [Callable] ? [Contract] extends [Callable]",
    "  ? `parameter at index ${Exclude<keyof Parameters<Side>, keyof Parameters<Contract>> & string}` | { [I in keyof Parameters<Contract>]: ExtraKeys<Parameters<Side>[I & keyof Parameters<Side>], Parameters<Contract>[I]> }[number]",
    "  : never : ExtraKeys<Side, Contract>;",
    "type ExtraInputs<Module, Contract> = { [K in keyof Contract & keyof Module]: TakesMore<Module[K], Contract[K]> };",
    "type NoExtraInputs<Module, Contract> = { [K in keyof Contract & keyof Module]: never };",
  ];
  for (const pair of pairs) {
    const contract = `${label(pair.typesModule)}_contract`;
    lines.push(
      `import type { ${pair.contract} as ${contract} } from "${specifier(checkFile, pair.typesModule)}";`,
    );
    lines.push(`declare const ${contract}_value: ${contract};`);
    for (const file of [pair.phone, ...pair.twins]) {
      const side = label(file);
      lines.push(`import type * as ${side} from "${specifier(checkFile, file)}";`);
      lines.push(`declare const ${side}_value: typeof ${side};`);
      lines.push(`declare const ${side}_extra: ExtraExports<typeof ${side}, ${contract}>;`);
      lines.push(`declare const ${side}_missing: MissingExports<typeof ${side}, ${contract}>;`);
      lines.push(`export const ${side}_exportsNothingElse: never = ${side}_extra;`);
      lines.push(`export const ${side}_lacksNothing: never = ${side}_missing;`);
      lines.push(`export const ${side}_fitsContract: ${contract} = ${side}_value;`);
      lines.push(`declare const ${side}_inputs: ExtraInputs<typeof ${side}, ${contract}>;`);
      lines.push(
        `export const ${side}_takesNothingMore: NoExtraInputs<typeof ${side}, ${contract}> = ${side}_inputs;`,
      );
      if (file === pair.phone) {
        lines.push(
          `export const ${side}_promisesNoMore: Pick<typeof ${side}, keyof ${contract}> = ${contract}_value;`,
        );
      }
    }
  }
  return `${lines.join("\n")}\n`;
}

function compile(checkFile, source) {
  const configPath = path.join(root, "tsconfig.json");
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root, undefined, configPath);
  const options = { ...parsed.options, noEmit: true };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (file) => (path.resolve(file) === checkFile ? source : readFile(file));
  host.fileExists = (file) => path.resolve(file) === checkFile || fileExists(file);
  host.getSourceFile = (file, languageVersion, ...rest) =>
    path.resolve(file) === checkFile
      ? ts.createSourceFile(file, source, languageVersion, true)
      : getSourceFile(file, languageVersion, ...rest);
  // The project's ambient declarations (style modules, globals) apply to the twins as well.
  const declarations = parsed.fileNames.filter((file) => file.endsWith(".d.ts"));
  const program = ts.createProgram([checkFile, ...declarations], options, host);
  return { diagnostics: ts.getPreEmitDiagnostics(program), host };
}

const problems = [];
const pairs = findPairs(problems);
// Never written to disk: the check lives only in this program.
const checkFile = path.join(sourceRoot, "twinContracts.check.ts");
const { diagnostics, host } = compile(checkFile, checkSource(checkFile, pairs));

if (problems.length > 0 || diagnostics.length > 0) {
  for (const problem of problems) console.error(`twins: ${problem}`);
  if (diagnostics.length > 0) {
    console.error(
      ts.formatDiagnosticsWithColorAndContext(diagnostics, {
        getCanonicalFileName: (file) => file,
        getCurrentDirectory: () => root,
        getNewLine: () => host.getNewLine(),
      }),
    );
  }
  process.exit(1);
}
console.log(`twins: ${pairs.length} pairs fit their contracts`);
