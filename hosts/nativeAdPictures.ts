/** The simulated quick-game hosts' native ad pictures and icons, made by the bundle (content/promo.ts). */
export const NATIVE_AD_PICTURES = ["/res/host/native1.jpg", "/res/host/native2.jpg"];
export const NATIVE_AD_ICONS = [
  "/res/promo/icon1.jpg",
  "/res/promo/icon2.jpg",
  "/res/promo/icon3.jpg",
  "/res/promo/icon4.jpg",
];
