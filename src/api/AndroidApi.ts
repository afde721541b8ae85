import { Enum_ApiName } from "../common/CommonEnum";
import { BaseApi } from "./BaseApi";

/** Adapter of the native Android shell; until its own behaviour is built it keeps every default of the contract. */
export class AndroidApi extends BaseApi {
  override ApiName: string = Enum_ApiName.Android;
}
