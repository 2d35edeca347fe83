// What the web export leaves to do once it has written its files: preload the fonts the first
// screen waits for, and write the compressed twins that the reference service sends.
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { constants, brotliCompressSync, gzipSync } from "node:zlib";

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

const urlPath = (buildDir, file) => `/${path.relative(buildDir, file).split(path.sep).join("/")}`;

// The faces AppRoot loads before it draws anything, as its imports name them
// ("@expo-google-fonts/jost/400Regular" is Jost_400Regular).
export function firstScreenFaces(appRootSource) {
  const faces = [];
  for (const [, family, face] of appRootSource.matchAll(/from\s+"@expo-google-fonts\/([a-z-]+)\/(\w+)"/g)) {
    faces.push(
      `${family[0].toUpperCase()}${family.slice(1).replace(/-(\w)/g, (_, c) => c.toUpperCase())}_${face}`,
    );
  }
  return faces;
}

// Without the hints the browser asks for the fonts only once the whole script has run and
// expo-font has written their rules, and the page stays blank meanwhile. `crossorigin` because
// font requests are made in CORS mode: a preload without it is fetched twice.
export function preloadFonts(buildDir, faces) {
  const fonts = filesUnder(buildDir).filter((file) => {
    const name = path.basename(file);
    return /\.(ttf|otf|woff2?)$/.test(name) && faces.some((face) => name.startsWith(`${face}.`));
  });
  const missing = faces.filter((face) => !fonts.some((file) => path.basename(file).startsWith(`${face}.`)));
  if (missing.length > 0) throw new Error(`the web build holds no font file for ${missing.join(", ")}`);
  const indexFile = path.join(buildDir, "index.html");
  const page = readFileSync(indexFile, "utf8");
  const links = fonts
    .map((file) => {
      const type = `font/${path.extname(file).slice(1)}`;
      return `<link rel="preload" href="${urlPath(buildDir, file)}" as="font" type="${type}" crossorigin>`;
    })
    .join("\n");
  if (!page.includes("</head>")) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, page.replace("</head>", `${links}\n</head>`));
  return fonts.map((file) => urlPath(buildDir, file));
}

const compressible = /\.(js|css|html|json|svg|ttf|otf|ico|map|txt|wasm)$/;

// Brotli at its highest quality and gzip at its highest level, once at build time, so that the
// service only picks a file. A twin that would not be smaller is not written.
export function compressBuild(buildDir) {
  let written = 0;
  for (const file of filesUnder(buildDir)) {
    if (!compressible.test(file)) continue;
    const content = readFileSync(file);
    const twins = [
      [
        ".br",
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      [".gz", gzipSync(content, { level: 9 })],
    ];
    for (const [extension, compressed] of twins) {
      if (compressed.length >= content.length) continue;
      writeFileSync(`${file}${extension}`, compressed);
      written += 1;
    }
  }
  return written;
}

// A project without AppRoot (the bench's baseline app) preloads nothing and is compressed alike.
export function finishWebBuild(buildDir, projectRoot) {
  const appRoot = path.join(projectRoot, "src", "root", "AppRoot.tsx");
  const faces = existsSync(appRoot) ? firstScreenFaces(readFileSync(appRoot, "utf8")) : [];
  if (faces.length > 0) preloadFonts(buildDir, faces);
  compressBuild(buildDir);
}
