import { Enum_ApiName } from "../common/CommonEnum";
import { BaseApi } from "./BaseApi";

/** Adapter of the QQ mini-game host; until its own behaviour is built it keeps every default of the contract. */
export class QQApi extends BaseApi {
  override ApiName: string = Enum_ApiName.QQApi;
}
