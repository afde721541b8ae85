/**
 * Every host id on six screens, on the real page: during a song no banner, native ad or other
 * stand-in overlaps the lanes' targets, the pause button, the top bar or the health bar, and the
 * page layer's own boxes (its folded drawer and the host's menu entry in its top bar) keep off the
 * lanes' targets and the pause button.
 * Screenshots of each host's song go to the test output. Two files run it on halves of the hosts,
 * side by side.
 */
import { afterAll, describe, it } from "vitest";
import type { HostId } from "../../hosts/install";
import { closeHarness, screenshot } from "./harness";
import { ALL_SHAPES, clashes, hostPage, layerBoxes, nodeBoxes, settled, standIns } from "./hostLayout";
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
    it.concurrent.for(ALL_SHAPES)(
      "song on $name: no ad over the lanes, the pause button, the top bar or the health bar; the page layer clear of the lanes and the pause button",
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
          // The host's menu entry sits in the page layer's top bar, over the top bar as the host's capsule does.
          const ads = [...(await standIns(page)).filter((b) => !b.name.includes("host-bar")), ...(await nodeBoxes(page, [NATIVE_VIEW]))];
          const pressed = play.filter((b) => b.name !== "node_top" && b.name !== "node_jdt");
          await screenshot(page, `hosts-${host}-${shape.name}-song`);
          expect({ ads: clashes(ads, play), layer: clashes(await layerBoxes(page), pressed) }).toEqual({ ads: [], layer: [] });
        } finally {
          await close();
        }
      },
    );
  });
}
