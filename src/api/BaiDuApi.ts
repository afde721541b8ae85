import { Enum_ApiName } from "../common/CommonEnum";
import { BaseApi } from "./BaseApi";

/** Adapter of the Baidu mini-game host; until its own behaviour is built it keeps every default of the contract. */
export class BaiDuApi extends BaseApi {
  override ApiName: string = Enum_ApiName.BaiDu;
}
