import { describe, expect, it } from "vitest";
import type { HostID } from "../api/ApiManager";
import { homeHostLayout, homeLayoutClashes, listRect, toWindow } from "./homeHostLayout";

const HOSTS: HostID[] = ["wx", "qq", "ziJie", "oppo", "vivo", "huawei", "xiaomi", "baidu", "meizu", "android", "web"];
const SHAPES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
];
const CASES = HOSTS.flatMap((host) => SHAPES.map((win) => [host, win.width, win.height] as const));
/** Two week rows at the list's scale. */
const TWO_ROWS = 2 * 210 * 0.95;

describe("the home screen's host controls", () => {
  it.each(CASES)("%s at %i × %i: none over the week list or over another, all on screen, two rows still shown", (host, width, height) => {
    const layout = homeHostLayout(host, { width, height });
    const visibleHeight = (720 * height) / width;
    expect(homeLayoutClashes(layout, visibleHeight)).toEqual([]);
    for (const rect of [...Object.values(layout.controls), ...Object.values(layout.hostControls)]) {
      expect(rect!.left).toBeGreaterThanOrEqual(0);
      expect(rect!.left + rect!.width).toBeLessThanOrEqual(720);
      expect(rect!.top + rect!.height).toBeLessThanOrEqual(visibleHeight);
    }
    expect(listRect(layout, visibleHeight).height).toBeGreaterThan(TWO_ROWS);
  });

  it("hosts without home controls keep the list where it was", () => {
    for (const host of ["oppo", "vivo", "huawei", "xiaomi", "baidu", "meizu", "web"] as const)
      expect(homeHostLayout(host, { width: 390, height: 844 })).toMatchObject({ listTop: 200, listBottom: 180 });
  });

  it("QQ's user-info button stands exactly over the rank button, in window units", () => {
    const win = { width: 390, height: 844 };
    const layout = homeHostLayout("qq", win);
    expect(toWindow(layout.hostControls.userInfo, win)).toEqual(toWindow(layout.controls.btn_rank!, win));
  });

  it("the Android icon ad keeps the shell's fixed place and the list starts below it on a narrow phone", () => {
    const win = { width: 360, height: 640 };
    const layout = homeHostLayout("android", win);
    expect(toWindow(layout.hostControls.iconAd, win)).toEqual({ left: 0, top: 100, width: 72, height: 72 });
    expect(layout.listTop).toBeGreaterThan((172 * 720) / 360);
  });
});
