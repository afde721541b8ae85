import { Enum_ApiName } from "../common/CommonEnum";
import { BaseApi } from "./BaseApi";

/** Adapter of the ByteDance mini-game host; until its own behaviour is built it keeps every default of the contract. */
export class ZiJieApi extends BaseApi {
  override ApiName: string = Enum_ApiName.ZiJieApi;
}
