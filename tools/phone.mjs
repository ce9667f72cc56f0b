// The one phone the tests and the bench use: a mid-sized Android phone held upright, with touch.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "ko-KR",
};
