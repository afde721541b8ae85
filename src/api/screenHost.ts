import { ApiManager } from "./ApiManager";

/** The host as a screen's plan sees it: the adapter's `ApiName` and the registry's id. */
export interface ScreenHost {
  apiName: string;
  id: string;
}

/** The host of this run, for a screen to hand to its plan. */
export function screenHost(): ScreenHost {
  return { apiName: ApiManager.platformApi.ApiName, id: ApiManager.ID };
}
