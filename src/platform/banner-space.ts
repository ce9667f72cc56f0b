// The strip the banner ad takes at the bottom of the screen, which the pages keep free. Apart from
// the banner's own code (./banner-ad), which comes after the first frame.
import { adService, browserAdService } from "./ads";

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

/**
 * The strip the pages keep free at the bottom: the banner's height where an ad service runs, none
 * in a browser, which never shows one.
 */
export function bannerSpace(): number {
  return adService() === browserAdService ? 0 : BANNER_HEIGHT;
}
