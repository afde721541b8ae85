/**
 * Every host id on six screens, on the real page: on the home screen no host control stands over
 * the week list (whose rows, scrolling, bring their buttons anywhere in it) or over another control,
 * and neither a host control nor the page layer's own boxes (its folded drawer and top bar) over
 * the header's buttons, the page tabs or the list.
 * Screenshots of each host's home go to the test output.
 */
import { afterAll, describe, it } from "vitest";
import { HOST_IDS } from "../../hosts/install";
import { closeHarness, screenshot } from "./harness";
import { ALL_SHAPES, clashes, hostPage, layerBoxes, nodeBoxes, overlap, settled, standIns } from "./hostLayout";
import { waitForScene, waitShown } from "./player";

const LIST = "Canvas/box_Select1/node_list/view";
/** The header's money and settings gear, and the page tabs (the avatar's node reaches down into the strip the host controls keep to). */
const BUTTONS = [
  "Canvas/box_Select1/qiandi",
  "Canvas/box_Select1/btn_settings",
  "Canvas/box_Select1/tabs",
];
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
  it.concurrent.for(ALL_SHAPES)("home on $name: host controls clear of the week list, the home buttons and each other", async (shape, { expect }) => {
    const { page, close } = await hostPage(host, shape);
    try {
      await waitForScene(page, "Home");
      await waitShown(page, "Canvas/box_Select1/coinNum");
      await settled(page, CONTROLS);
      const list = await nodeBoxes(page, [LIST]);
      expect(list).toHaveLength(1);
      const buttons = await nodeBoxes(page, BUTTONS);
      expect(buttons.map((b) => b.name)).toEqual(["qiandi", "btn_settings", "tabs"]);
      const controls = [...(await standIns(page)), ...(await nodeBoxes(page, CONTROLS))];
      const layer = await layerBoxes(page);
      // QQ's user-info button lies over the rank button on purpose: it is the rank button's host side.
      const apart = controls.filter((c) => !c.name.startsWith("host-user-info"));
      const pairs = apart.flatMap((a, i) => apart.slice(i + 1).filter((b) => overlap(a, b)).map((b) => `${a.name} over ${b.name}`));
      await screenshot(page, `hosts-${host}-${shape.name}-home`);
      expect({
        overList: clashes([...controls, ...layer], list),
        overEachOther: pairs,
        overButtons: clashes([...controls, ...layer], buttons),
      }).toEqual({ overList: [], overEachOther: [], overButtons: [] });
    } finally {
      await close();
    }
  });
});
