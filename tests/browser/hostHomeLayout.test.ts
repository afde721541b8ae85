/**
 * Every host id on four screens, on the real page: on the home screen no host control stands over
 * the week list (whose rows, scrolling, bring their buttons anywhere in it) or over another control.
 * Screenshots of each host's home go to the test output.
 */
import { afterAll, describe, it } from "vitest";
import { HOST_IDS } from "../../hosts/install";
import { closeHarness, screenshot } from "./harness";
import { clashes, hostPage, nodeBoxes, overlap, settled, SHAPES, standIns } from "./hostLayout";
import { waitForScene, waitShown } from "./player";

const LIST = "Canvas/box_Select1/node_list/view";
const CONTROLS = [
  "Canvas/node_ziJie/colorEgg",
  "Canvas/node_ziJie/record",
  "Canvas/node_hutui2",
  "Canvas/node_rightNode",
  "Canvas/node_lunboMask",
  "Canvas/node_shouQ/btn_rank",
  "Canvas/node_shouQ/btn_appBox",
  "Canvas/node_shouQ/btn_colorSign",
  "Canvas/node_shouQ/btn_desktop",
  "Canvas/node_android/btn_fankui",
];

afterAll(closeHarness);

// A host's four shapes load side by side, each in its own page of the file's browser.
describe.each(HOST_IDS)("%s", (host) => {
  it.concurrent.for(SHAPES)("home on $name: host controls clear of the week list and of each other", async (shape, { expect }) => {
    const { page, close } = await hostPage(host, shape);
    try {
      await waitForScene(page, "Home");
      await waitShown(page, "Canvas/box_Select1/coinNum");
      await settled(page, CONTROLS);
      const list = await nodeBoxes(page, [LIST]);
      expect(list).toHaveLength(1);
      const controls = [...(await standIns(page)), ...(await nodeBoxes(page, CONTROLS))];
      // QQ's user-info button lies over the rank button on purpose: it is the rank button's host side.
      const apart = controls.filter((c) => !c.name.startsWith("host-user-info"));
      const pairs = apart.flatMap((a, i) => apart.slice(i + 1).filter((b) => overlap(a, b)).map((b) => `${a.name} over ${b.name}`));
      await screenshot(page, `hosts-${host}-${shape.name}-home`);
      expect({ overList: clashes(controls, list), overEachOther: pairs }).toEqual({ overList: [], overEachOther: [] });
    } finally {
      await close();
    }
  });
});
