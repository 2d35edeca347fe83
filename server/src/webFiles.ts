import path from "node:path";

import type { FastifyStaticOptions } from "@fastify/static";

// The web export names every script, style sheet and asset after a hash of its content, so a file
// of that name never changes: the browser may keep it for a year without asking again. The page
// and the few files named as they are (the icon, the metadata) are checked on every visit, so that
// a new build reaches the browser at once and its old scripts are never mixed with new ones.
export const hashedCacheControl = "public, max-age=31536000, immutable";
export const unhashedCacheControl = "no-cache";

// "entry-<hash>.js", "Jost_400Regular.<hash>.ttf", "logo-blue.<hash>@3x.png".
const contentHash = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

// A compressed twin is named after the file it stands for.
export function isHashedName(file: string): boolean {
  return contentHash.test(path.basename(file).replace(/\.(br|gz)$/, ""));
}

// What the static files of a web build are served with: the compressed twins the build wrote
// (".br", ".gz") to a browser that accepts them, with their encoding and "Vary: Accept-Encoding",
// and the caching above.
export function webFileOptions(
  root: string,
): Pick<FastifyStaticOptions, "root" | "preCompressed" | "cacheControl" | "setHeaders"> {
  return {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header("cache-control", isHashedName(file) ? hashedCacheControl : unhashedCacheControl);
    },
  };
}

// The static plugin checks the path a browser asked for, and may then send the compressed twin
// beside it: each twin (and, for a folder, its page's twins) must pass the same check, or the path
// is refused whole.
export function includingCompressedTwins(
  isAllowed: (pathname: string) => boolean,
): (pathname: string) => boolean {
  return (pathname) => {
    const files = pathname.endsWith("/") ? [pathname, `${pathname}index.html`] : [pathname];
    return files.flatMap((file) => [file, `${file}.br`, `${file}.gz`]).every(isAllowed);
  };
}
