/** The offers between two levels: the exclusive song, the crazy-click popup or money, then on to the next level. */
import { ApiManager } from "../api/ApiManager";
import { ComData } from "../common/ComData";
import { Enum_ApiName } from "../common/CommonEnum";
import { DESIGN_WIDTH, SCENE_MAIN } from "../common/gameConstants";
import { random } from "../engine/random";
import { view } from "../engine/view";
import { APIManager } from "../progress/APIManager";
import type { Main } from "./Main";
import { betweenLevelsOffer } from "./rules/betweenLevels";

/** Data `type` the offers are opened with from the song scene: the scene name, or "main" for money. */
const EXCLUSIVE_FROM_SONG = SCENE_MAIN;
const MONEY_FROM_SONG = "main";

/**
 * The next-level press: an offer between levels, whose closing fades to the next level, or the
 * fade at once. Answers whether an offer was shown.
 */
export function offerBetweenLevels(main: Main, done: () => void, delay: number): boolean {
  const onQQ = ApiManager.platformApi.ApiName === Enum_ApiName.QQApi;
  const { offer, lbInt } = betweenLevelsOffer({
    onQQ,
    videoStr: APIManager.videoStr,
    lbInt: APIManager.lbInt,
    exclusiveSong: ComData.exclusiveSong,
    p6: onQQ ? APIManager.getHandle("p6") : undefined,
    roll: () => random.random(),
  });
  APIManager.lbInt = lbInt;
  const goOn = (): void => main.nextLevel(done, delay);
  if (offer === "none") {
    APIManager.videoStr = "";
    goOn();
    return false;
  }
  if (offer === "exclusive") {
    console.log("展示专属新歌UI");
    main.openPopUp("PopExclusiveSongView", { scene: main, type: EXCLUSIVE_FROM_SONG }, () => {}, (popup) => {
      popup.scale = view.getVisibleSize().width / DESIGN_WIDTH;
      // The exclusive-song offer runs this when it closes.
      popup.closeFun = goOn;
    });
  } else if (offer === "colouredEgg") {
    console.log("展示solo页面");
    main.openPopUp("ColouredEggView", { scene: main }, goOn);
  } else main.openPopUp("GetMoneyView", { scene: main, type: MONEY_FROM_SONG }, goOn);
  return true;
}
