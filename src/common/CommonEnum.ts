/** Game modes; callers also compare against the bare numbers (1 is story). */
export enum Enum_GmaeMode {
  Story = 1,
  Freedom = 2,
  byteDanceColorEgg = 3,
}

/** Chart variant picked on entry to the gameplay scene. */
export enum Enum_GameDifficulty {
  Easy = 1,
  Normal = 2,
  Hard = 3,
}

/** Kinds of the pause and result popup. */
export enum Enum_PauseShowType {
  Pause = "pause",
  Fail = "fail",
  End = "end",
  Success = "success",
}

/** Origin marks carried in the `name` of scene enter data; scenes themselves load as "Loading", "Home", "Main". */
export enum Enum_SceneName {
  Loading = "loading",
  Home = "home",
  Main = "main",
}

/** How far the exclusive-song offers have gone. */
export enum Enum_ZhuanShuSong {
  level1 = "9-3",
  level2 = "10-3",
  level3 = "10-4",
  level4 = "end",
}

/** The `ApiName` each host adapter reports. */
export enum Enum_ApiName {
  OppoApi = "OppoApi",
  VivoApi = "VivoApi",
  WebApi = "WebApi",
  WxApi = "WxApi",
  QQApi = "QQApi",
  HuaWeiApi = "HuaWeiApi",
  ZiJieApi = "ZiJieApi",
  XiaoMi = "XiaoMiApi",
  MeiZu = "MeiZuApi",
  BaiDu = "BaiDuApi",
  Android = "AndroidApi",
}

/** Names of the events that travel through `EventDispatcher`. */
export enum Enum_CustomEvent {
  oppo_nativeLoaded = "oppo_nativeLoaded",
  qq_userInfoInit = "qq_userInfoInit",
  qq_backStageData = "qq_backStageData",
  byteDance_showRecord = "byteDance_showRecord",
  byteDance_startOrStop = "byteDance_startOrStop",
  huaWei_reportAdShow = "huaWei_reportAdShow",
  huaWei_notAdultTips = "huaWei_notAdultTips",
  refresh_money = "refresh_money",
}
