// The glyphs that the first screen does not show (see icon.tsx).
import check from "@material-symbols/svg-400/outlined/check.svg?raw";
import chevronLeft from "@material-symbols/svg-400/outlined/chevron_left.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import deleteSweep from "@material-symbols/svg-400/outlined/delete_sweep.svg?raw";
import favorite from "@material-symbols/svg-400/outlined/favorite.svg?raw";
import favoriteFill from "@material-symbols/svg-400/outlined/favorite-fill.svg?raw";
import image from "@material-symbols/svg-400/outlined/image.svg?raw";
import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import language from "@material-symbols/svg-400/outlined/language.svg?raw";
import libraryBooks from "@material-symbols/svg-400/outlined/library_books.svg?raw";
import mobileArrowDown from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import offlinePin from "@material-symbols/svg-400/outlined/offline_pin.svg?raw";
import photoLibrary from "@material-symbols/svg-400/outlined/photo_library.svg?raw";
import rateReview from "@material-symbols/svg-400/outlined/rate_review.svg?raw";
import share from "@material-symbols/svg-400/outlined/share.svg?raw";
import star from "@material-symbols/svg-400/outlined/star-fill.svg?raw";
// This release of the symbol set has no "auto_awesome"; its sparkling wand is the closest glyph.
import autoAwesome from "@material-symbols/svg-400/outlined/wand_stars.svg?raw";

export const LATER_GLYPHS = {
  favorite,
  favorite_fill: favoriteFill,
  language,
  info,
  library_books: libraryBooks,
  rate_review: rateReview,
  star,
  image,
  auto_awesome: autoAwesome,
  check,
  chevron_left: chevronLeft,
  chevron_right: chevronRight,
  delete_sweep: deleteSweep,
  offline_pin: offlinePin,
  install_mobile: mobileArrowDown,
  share,
  photo_library: photoLibrary,
} as const;
