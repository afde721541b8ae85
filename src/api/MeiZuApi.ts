import { Enum_ApiName } from "../common/CommonEnum";
import { BaseApi } from "./BaseApi";

/** Adapter of the Meizu quick-game host; until its own behaviour is built it keeps every default of the contract. */
export class MeiZuApi extends BaseApi {
  override ApiName: string = Enum_ApiName.MeiZu;
}
