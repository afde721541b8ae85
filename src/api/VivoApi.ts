import { Enum_ApiName } from "../common/CommonEnum";
import { BaseApi } from "./BaseApi";

/** Adapter of the vivo quick-game host; until its own behaviour is built it keeps every default of the contract. */
export class VivoApi extends BaseApi {
  override ApiName: string = Enum_ApiName.VivoApi;
}
