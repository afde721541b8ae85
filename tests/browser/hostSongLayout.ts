/**
 * Every host id on four screens, on the real page: during a song no banner, native ad or other
 * stand-in overlaps the lanes' targets, the pause button, the top bar or the health bar.
 * Screenshots of each host's song go to the test output. Two files run it on halves of the hosts,
 * side by side.
 */
import { afterAll, describe, it } from "vitest";
import type { HostId } from "../../hosts/install";
import { closeHarness, screenshot } from "./harness";
import { clashes, hostPage, nodeBoxes, settled, SHAPES, standIns } from "./hostLayout";
import { inPage, waitInPage, waitShown } from "./player";

const SONG = "scene=Main&level=1&difficult=2&mode=1";
const PLAY = [
  "Canvas/gameNode/left",
  "Canvas/gameNode/down",
  "Canvas/gameNode/up",
  "Canvas/gameNode/right",
  "Canvas/node_top/zhantingNode",
  "Canvas/node_top",
  "Canvas/node_jdt",
];
const NATIVE_VIEW = "Canvas/banner";
/** Where the host ids are cut in two files, so every id is in one of them. */
export const SPLIT_AT = 6;

export function songLayoutSuite(hosts: readonly HostId[]): void {
  afterAll(closeHarness);

  // A host's four shapes load side by side, each in its own page of the file's browser.
  describe.each(hosts)("%s", (host) => {
    it.concurrent.for(SHAPES)(
      "song on $name: no ad over the lanes, the pause button, the top bar or the health bar",
      async (shape, { expect }) => {
        const { page, close } = await hostPage(host, shape, SONG);
        try {
          // Android holds play behind its start overlay; the interstitial over it is closed first.
          if (host === "android") {
            await page.click('.host-interstitial [data-choice="close"]', { timeout: 60_000 });
            await waitShown(page, "Canvas/node_oppo/btn_start");
            const at = await inPage(page, (p) => p.screenPoint("Canvas/node_oppo/btn_start"));
            await page.mouse.click(at!.x, at!.y);
          }
          // The ads are placed as the song starts: read them then, not after any of the song.
          await waitInPage(
            page,
            "the song running",
            (p) => p.sceneName() === "Main" && p.ToolManager.Main?.runBo === true,
            undefined,
            60_000,
          );
          await settled(page, [NATIVE_VIEW]);
          const play = await nodeBoxes(page, PLAY);
          expect(play.map((b) => b.name)).toEqual([
            "left",
            "down",
            "up",
            "right",
            "zhantingNode",
            "node_top",
            "node_jdt",
          ]);
          const ads = [...(await standIns(page)), ...(await nodeBoxes(page, [NATIVE_VIEW]))];
          await screenshot(page, `hosts-${host}-${shape.name}-song`);
          expect(clashes(ads, play)).toEqual([]);
        } finally {
          await close();
        }
      },
    );
  });
}
