import fs from "node:fs";
import path from "node:path";

// Whether a path under the web root leads to a file that really lies inside it: a symbolic link
// in the build (or put there later) may point anywhere on the machine, and is then not served.
// A path that does not exist is let through, to be answered as missing.
export function leadsInsideRoot(root: string): (pathname: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathname) => {
    let real: string;
    try {
      real = fs.realpathSync(path.join(realRoot, pathname));
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(`${realRoot}${path.sep}`);
  };
}
