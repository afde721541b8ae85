import { Enum_ApiName } from "../common/CommonEnum";
import { BaseApi } from "./BaseApi";

/** Adapter of the Huawei quick-game host; until its own behaviour is built it keeps every default of the contract. */
export class HuaWeiApi extends BaseApi {
  override ApiName: string = Enum_ApiName.HuaWeiApi;
}
