import type { ScaledSize } from "../../ui/scaledSize";

export type SignInFit = { formTop: number; formFoot: number; logoRoom: number; logoHeight: number };

const logoHeight = 10.1875;
const logoRoom = 1;
const formTop = 2;
const formFoot = 9;
const smallLogo = 5;
const tightRoom = 0.25;
const tightTop = 0.5;
const smallestLogo = 3;

// A browser window is often wide and short: there the sizes reach their largest scale while the
// height stays small, and the form with its button ran below the window's foot. The form itself
// keeps its sizes. The room under it goes first, then the logo gets smaller; in the shortest
// windows the room around the logo and above the form is cut down too, and only a window too
// short even for the smallest logo scrolls.
export function fitSignInToWindow(
  windowHeight: number,
  formHeight: number,
  scaledSize: ScaledSize,
): SignInFit {
  const roomy = {
    formTop: scaledSize(formTop),
    formFoot: scaledSize(formFoot),
    logoRoom: scaledSize(logoRoom),
    logoHeight: scaledSize(logoHeight),
  };
  if (!(formHeight > 0)) return roomy;
  const left = windowHeight - formHeight - roomy.formTop - 2 * roomy.logoRoom;
  if (left >= roomy.logoHeight) {
    return { ...roomy, formFoot: Math.min(roomy.formFoot, left - roomy.logoHeight) };
  }
  if (left >= scaledSize(smallLogo)) return { ...roomy, formFoot: 0, logoHeight: left };
  const tight = { formTop: scaledSize(tightTop), logoRoom: scaledSize(tightRoom) };
  const tightLeft = windowHeight - formHeight - tight.formTop - 2 * tight.logoRoom;
  return {
    ...tight,
    formFoot: 0,
    logoHeight: Math.max(scaledSize(smallestLogo), Math.min(roomy.logoHeight, tightLeft)),
  };
}
